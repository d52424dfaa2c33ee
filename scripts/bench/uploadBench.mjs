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
  openMap,
  placeMarker,
  reportOnServer,
  title,
  waitForLine,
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

async function login(origin) {
  const response = await fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { email: 'demo@citoyen.test', password: 'Demo1234!' } }),
  });
  const token = response.headers.get('authorization');
  if (!token) throw new Error(`sign-in refused: ${response.status}`);
  return token;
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

async function browserRun(stack, file) {
  const browser = await launchBrowser();
  try {
    const opened = await openMap(browser, PLACES.lyon);
    const { page, consoleLines } = opened;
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

    await watchOverlay(page);
    const marks = {};
    page.on('console', (line) => {
      if (line.text() === 'Sending media') marks.start ??= Date.now();
      if (line.text().startsWith('Server response')) marks.end ??= Date.now();
    });
    await captureThroughChooser(page, 'Video', file);
    await waitForUploadEnd(page, 10 * 60_000);
    await waitForLine(page, consoleLines, 'Server response');

    const result = {
      seconds: (marks.end - marks.start) / 1000,
      heapBefore,
      heapPeak: await heapPeak(),
      heapAfter: await jsHeapBytes(cdp),
      heapAfterGc: await jsHeapBytes(cdp, { collectGarbage: true }),
      rssBefore,
      rssPeak: await rssPeak(),
      rssAfter: residentBytes(stack.serverPid),
    };
    const report = await reportOnServer(await login(stack.origin), reportId);
    const stored = report.attachments.find((attachment) => attachment.kind === 'video');
    if (stored?.size !== SIZE)
      throw new Error(`the server stored ${stored?.size} bytes, not ${SIZE}`);
    return result;
  } finally {
    await browser.close();
  }
}

function verdict(value, limit, atMost) {
  return (atMost ? value <= limit : value >= limit) ? 'meets' : 'MISSES';
}

export async function uploadBenchmark(stack) {
  const file = path.join(stack.scratch, 'bench-video.mp4');
  writeVideo(file);
  try {
    const token = await login(stack.origin);
    const curlFirst = await curlRun(stack, token, file);
    const web = await browserRun(stack, file);
    const curlAgain = await curlRun(stack, token, file);
    const curlSeconds = Math.min(curlFirst.seconds, curlAgain.seconds);

    const webSpeed = throughput(SIZE, web.seconds);
    const curlSpeed = throughput(SIZE, curlSeconds);
    const ratio = webSpeed / curlSpeed;
    const heapGrowth = (web.heapAfter - web.heapBefore) / 1e6;
    const rssGrowth = (web.rssAfter - web.rssBefore) / 1e6;

    console.log(`\nUpload of ${megabytes(SIZE)} MB to ${stack.origin}/citizens/uploadFile/:id`);
    console.log(
      `  curl            ${curlFirst.seconds.toFixed(2)} s, ${curlAgain.seconds.toFixed(2)} s (best ${curlSpeed.toFixed(1)} MB/s)`,
    );
    console.log(
      `  web build       ${web.seconds.toFixed(2)} s (${webSpeed.toFixed(1)} MB/s), ${ratio.toFixed(2)} x curl   target >= ${TARGETS.ratioToCurl}: ${verdict(ratio, TARGETS.ratioToCurl, false)}`,
    );
    console.log(
      `  page JS heap    before ${megabytes(web.heapBefore)} MB, peak ${megabytes(web.heapPeak)} MB, after ${megabytes(web.heapAfter)} MB (after GC ${megabytes(web.heapAfterGc)} MB)`,
    );
    console.log(
      `                  growth ${heapGrowth.toFixed(1)} MB   target <= ${TARGETS.heapGrowthMB}: ${verdict(heapGrowth, TARGETS.heapGrowthMB, true)}`,
    );
    console.log(
      `  server RSS      before ${megabytes(web.rssBefore)} MB, peak ${megabytes(web.rssPeak)} MB, after ${megabytes(web.rssAfter)} MB`,
    );
    console.log(
      `                  growth ${rssGrowth.toFixed(1)} MB   target <= ${TARGETS.rssGrowthMB}: ${verdict(rssGrowth, TARGETS.rssGrowthMB, true)}`,
    );
    console.log(
      `  server RSS with curl: before ${megabytes(curlFirst.rssBefore)} MB, peak ${megabytes(curlFirst.rssPeak)} MB, after ${megabytes(curlFirst.rssAfter)} MB`,
    );
  } finally {
    rmSync(file, { force: true });
  }
}
