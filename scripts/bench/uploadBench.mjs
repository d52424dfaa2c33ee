// A 200 MB video uploaded by the web build in Chromium, against curl sending the same file to
// the same server in the same run: throughput, the page's JS heap and the server's memory.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

import { PLACES, launchBrowser } from '../../e2e/harness.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  confirmReport,
  demoToken,
  openMap,
  placeMarker,
  reportOnServer,
  title,
  waitForUploadEnd,
  watchOverlay,
} from '../../e2e/reportRoad.mjs';
import {
  curlUpload,
  jsHeapBytes,
  megabytes,
  residentBytes,
  sampleMax,
  throughput,
} from './measure.mjs';

const SIZE = 200_000_000;
const RUNS = 3;
const TARGETS = { heapGrowthMB: 15, rssGrowthMB: 40, ratioToCurl: 0.7 };

/** An MP4 header (what the server checks for a video) followed by filler, written in chunks. */
function writeVideo(file) {
  const header = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypmp42'),
    Buffer.alloc(12),
  ]);
  const chunk = Buffer.alloc(8 * 1024 * 1024, 0x2a);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, header);
    for (let written = header.length; written < SIZE;) {
      const length = Math.min(chunk.length, SIZE - written);
      writeSync(fd, chunk, 0, length);
      written += length;
    }
  } finally {
    closeSync(fd);
  }
}

async function newReport(origin, token) {
  const at = { latitude: String(PLACES.lyon.latitude), longitude: String(PLACES.lyon.longitude) };
  const response = await fetch(`${origin}/citizens/newproblem`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ citizen: at, problem: { ...at, problem_type: 1 } }),
  });
  if (!response.ok) throw new Error(`report refused: ${response.status}`);
  return (await response.json()).id_problem;
}

async function curlRun(stack, token, file) {
  const id = await newReport(stack.origin, token);
  const before = residentBytes(stack.serverPid);
  const peak = sampleMax(async () => residentBytes(stack.serverPid));
  const seconds = await curlUpload({
    url: `${stack.origin}/citizens/uploadFile/${id}`,
    token,
    part: 'video',
    file,
    contentType: 'video/mp4',
  });
  return {
    seconds,
    rssBefore: before,
    rssPeak: await peak(),
    rssAfter: residentBytes(stack.serverPid),
  };
}

/**
 * Times one upload of the file: the HTTP request alone, from the page's resource timing (which,
 * unlike the DevTools network domain, does not slow the request down), and the whole of it as
 * the app runs it, from "Sending media" to "Server response".
 */
async function uploadOnce(page, file) {
  const app = {};
  const onConsole = (line) => {
    if (line.text() === 'Sending media') app.start ??= Date.now();
    if (line.text().startsWith('Server response')) app.end ??= Date.now();
  };
  page.on('console', onConsole);
  try {
    await page.evaluate(() => performance.clearResourceTimings());
    await watchOverlay(page);
    await captureThroughChooser(page, 'Video', file);
    await waitForUploadEnd(page, 10 * 60_000);
    while (app.end === undefined) await page.waitForTimeout(50);
  } finally {
    page.off('console', onConsole);
  }
  const requestMs = await page.evaluate(() => {
    const [entry] = performance
      .getEntriesByType('resource')
      .filter((resource) => resource.name.includes('/citizens/uploadFile/'));
    return entry ? entry.responseEnd - entry.startTime : null;
  });
  if (requestMs === null) throw new Error('no resource timing for the upload request');
  return { requestSeconds: requestMs / 1000, appSeconds: (app.end - app.start) / 1000 };
}

/**
 * The browser's own ceiling: the same file posted by a bare XMLHttpRequest from the same page,
 * with none of the app's code around it.
 */
async function bareUpload(page, stack, token, file) {
  const id = await newReport(stack.origin, token);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.style.display = 'none';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-file', file);
  const ms = await page.evaluate(
    ([url, authorization]) => {
      const input = document.getElementById('bench-file');
      const form = new FormData();
      form.append('video', input.files[0], 'bench-video.mp4');
      const start = performance.now();
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.setRequestHeader('Authorization', authorization);
        xhr.onload = () => {
          input.remove();
          if (xhr.status === 201) resolve(performance.now() - start);
          else reject(new Error(`bare upload answered ${xhr.status}`));
        };
        xhr.onerror = () => reject(new Error('bare upload failed'));
        xhr.send(form);
      });
    },
    [`${stack.origin}/citizens/uploadFile/${id}`, token],
  );
  return ms / 1000;
}

async function browserRun(stack, file, runs) {
  const browser = await launchBrowser();
  try {
    const { page } = await openMap(browser, PLACES.lyon);
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await choose(page, 'Sécurité routière');
    await choose(page, 'Accident');
    const reportId = await confirmReport(page);
    await title(page, TITLES.media).waitFor();
    await page.waitForTimeout(1000);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapBefore = await jsHeapBytes(cdp, { collectGarbage: true });
    const rssBefore = residentBytes(stack.serverPid);
    const heapPeak = sampleMax(() => jsHeapBytes(cdp));
    const rssPeak = sampleMax(async () => residentBytes(stack.serverPid));

    const uploads = [];
    for (let run = 0; run < runs; run += 1) uploads.push(await uploadOnce(page, file));

    const bare = [];
    const token = await demoToken();
    for (let run = 0; run < runs; run += 1) bare.push(await bareUpload(page, stack, token, file));

    const result = {
      uploads,
      bare,
      heapBefore,
      heapPeak: await heapPeak(),
      heapAfter: await jsHeapBytes(cdp),
      heapAfterGc: await jsHeapBytes(cdp, { collectGarbage: true }),
      rssBefore,
      rssPeak: await rssPeak(),
      rssAfter: residentBytes(stack.serverPid),
    };
    const report = await reportOnServer(await demoToken(), reportId);
    const sizes = report.attachments.map((attachment) => `${attachment.kind} ${attachment.size}`);
    if (sizes.length !== runs || sizes.some((size) => size !== `video ${SIZE}`)) {
      throw new Error(`the server stored ${JSON.stringify(sizes)}`);
    }
    return result;
  } finally {
    await browser.close();
  }
}

function verdict(value, limit, atMost) {
  return (atMost ? value <= limit : value >= limit) ? 'meets' : 'MISSES';
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const listed = (values) => values.map((value) => `${value.toFixed(2)} s`).join(', ');

/** Seconds of each run, and the median and best speeds they give. */
function speeds(label, values) {
  const medianSpeed = throughput(SIZE, median(values));
  const bestSpeed = throughput(SIZE, Math.min(...values));
  return {
    medianSpeed,
    line: `  ${label.padEnd(22)}${listed(values)}: median ${medianSpeed.toFixed(0)} MB/s, best ${bestSpeed.toFixed(0)} MB/s`,
  };
}

function printReport(stack, curl, web) {
  const curlSpeeds = speeds(
    'curl',
    curl.map((run) => run.seconds),
  );
  const request = speeds(
    'web, request',
    web.uploads.map((upload) => upload.requestSeconds),
  );
  const whole = speeds(
    'web, whole upload',
    web.uploads.map((upload) => upload.appSeconds),
  );
  const bare = speeds('bare XHR, same page', web.bare);
  const ratio = request.medianSpeed / curlSpeeds.medianSpeed;
  const heapGrowth = (web.heapAfter - web.heapBefore) / 1e6;
  const rssGrowth = (web.rssAfter - web.rssBefore) / 1e6;
  const curlRss = {
    before: Math.min(...curl.map((run) => run.rssBefore)),
    peak: Math.max(...curl.map((run) => run.rssPeak)),
  };
  console.log(`\nUpload of ${megabytes(SIZE)} MB to ${stack.origin}/citizens/uploadFile/:id`);
  console.log(curlSpeeds.line);
  console.log(request.line);
  console.log(`${whole.line} ("Sending media" to "Server response")`);
  console.log(bare.line);
  console.log(
    `  median web request / curl: ${ratio.toFixed(2)}   target >= ${TARGETS.ratioToCurl}: ${verdict(ratio, TARGETS.ratioToCurl, false)}`,
  );
  console.log(
    `  median web request / bare XHR: ${(request.medianSpeed / bare.medianSpeed).toFixed(2)} (what the app's own code costs)`,
  );
  console.log(
    `  page JS heap      before ${megabytes(web.heapBefore)} MB, peak ${megabytes(web.heapPeak)} MB, after ${megabytes(web.heapAfter)} MB (${megabytes(web.heapAfterGc)} MB after GC)`,
  );
  console.log(
    `                    growth ${heapGrowth.toFixed(1)} MB   target <= ${TARGETS.heapGrowthMB}: ${verdict(heapGrowth, TARGETS.heapGrowthMB, true)}`,
  );
  console.log(
    `  server RSS        before ${megabytes(web.rssBefore)} MB, peak ${megabytes(web.rssPeak)} MB, after ${megabytes(web.rssAfter)} MB`,
  );
  console.log(
    `                    growth ${rssGrowth.toFixed(1)} MB   target <= ${TARGETS.rssGrowthMB}: ${verdict(rssGrowth, TARGETS.rssGrowthMB, true)}`,
  );
  console.log(
    `  server RSS, curl  lowest before ${megabytes(curlRss.before)} MB, peak ${megabytes(curlRss.peak)} MB`,
  );
}

export async function uploadBenchmark(stack) {
  const file = path.join(stack.scratch, 'bench-video.mp4');
  writeVideo(file);
  try {
    const token = await demoToken();
    const curl = [];
    // curl before and after the browser, so neither side alone gets a warm or a cold server.
    for (let run = 0; run < RUNS; run += 1) curl.push(await curlRun(stack, token, file));
    const web = await browserRun(stack, file, RUNS);
    for (let run = 0; run < RUNS; run += 1) curl.push(await curlRun(stack, token, file));
    printReport(stack, curl, web);
  } finally {
    rmSync(file, { force: true });
  }
}
