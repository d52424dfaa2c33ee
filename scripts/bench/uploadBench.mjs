// A 200 MB video uploaded by the web build in Chromium, against a bare XMLHttpRequest from the
// same page doing the work the app's upload must do, and curl, in the same run: throughput, and
// the peak memory of the page's renderers and of the server during each upload, with controls
// that hold a full copy of the file to show the memory probes would see one.
import { spawn } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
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
  watchOverlay,
} from '../../e2e/reportRoad.mjs';
import {
  curlUpload,
  megabytes,
  peakGrowth,
  rendererBytes,
  residentBytes,
  throughput,
} from './measure.mjs';
import { newReport } from './stack.mjs';

const SIZE = 200_000_000;
const RUNS = 7;
// A streamed upload holds a few buffers; a copy of the file holds all of it. Memory is judged as
// the peak growth over the file's size.
const TARGETS = { toReference: 0.95, growthShare: 0.2 };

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

async function curlRun(stack, token, file) {
  const id = await newReport(stack.origin, token);
  const { result: seconds, growth } = await peakGrowth(
    { readings: { server: async () => residentBytes(stack.serverPid) } },
    () =>
      curlUpload({
        url: `${stack.origin}/citizens/uploadFile/${id}`,
        token,
        part: 'video',
        file,
        contentType: 'video/mp4',
      }),
  );
  return { seconds, growth };
}

/**
 * Times one upload of the file: the HTTP request alone, from the page's resource timing (which,
 * unlike the DevTools network domain, does not slow the request down), and the whole of it as
 * the app runs it, from "Sending media" to "Server response". With `still`, the page's CSS
 * animations are paused meanwhile: headless Chromium composites them in software, on the
 * machine's cores, where a phone's GPU would; the line that shows what that drawing costs.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} file
 * @param {{ cdp: import('playwright-core').CDPSession; still?: boolean }} options
 */
async function uploadOnce(page, file, { cdp, still = false }) {
  const app = {};
  const onConsole = (line) => {
    if (line.text() === 'Sending media') app.start ??= Date.now();
    if (line.text().startsWith('Server response')) app.end ??= Date.now();
  };
  page.on('console', onConsole);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: still ? 0 : 1 });
  try {
    await page.evaluate(() => performance.clearResourceTimings());
    await watchOverlay(page);
    await captureThroughChooser(page, 'Vidéo', file);
    // Polled on a timer, not on every animation frame: a poll each frame keeps the page drawing
    // during the upload, which the reference's page is spared.
    await page.waitForFunction(() => window.__uploadOverlay?.hiddenAt != null, null, {
      timeout: 10 * 60_000,
      polling: 250,
    });
    while (app.end === undefined) await page.waitForTimeout(50);
  } finally {
    page.off('console', onConsole);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }
  const requestMs = await page.evaluate(() => {
    const [entry] = performance
      .getEntriesByType('resource')
      .filter((resource) => resource.name.includes('/citizens/uploadFile/'));
    return entry
      ? /** @type {PerformanceResourceTiming} */ (entry).responseEnd - entry.startTime
      : null;
  });
  if (requestMs === null) throw new Error('no resource timing for the upload request');
  return { requestSeconds: requestMs / 1000, wholeSeconds: (app.end - app.start) / 1000 };
}

/**
 * The browser's own ceiling for the work the app's upload must do: the file the chooser gave, kept
 * in IndexedDB and read back as the app's outbox does, wrapped in a Blob as the app sends it,
 * posted as the same multipart part with the same headers to the same route by a bare
 * XMLHttpRequest, with none of the app's code around it.
 * `source: 'picked'` posts the chooser's File itself instead, which Chromium streams by another,
 * slower path: the line that shows what the source alone weighs. `copy` holds the whole file in
 * the page meanwhile, as a faulty upload would: the control the memory verdict must catch.
 *
 * @param {import('playwright-core').Page} page
 * @param {{ origin: string }} stack
 * @param {string} token
 * @param {string} file
 * @param {{ source?: 'stored' | 'picked'; copy?: boolean }} [options]
 */
async function bareUpload(page, stack, token, file, { source = 'stored', copy = false } = {}) {
  const id = await newReport(stack.origin, token);
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.style.display = 'none';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-file', file);
  const { requestMs, wholeMs } = await page.evaluate(
    async ({ url, authorization, fromStore, holdCopy }) => {
      const input = /** @type {HTMLInputElement & { files: FileList }} */ (
        document.getElementById('bench-file')
      );
      const picked = input.files[0];
      input.remove();
      const db = await new Promise((resolve, reject) => {
        const opening = indexedDB.open('bench-reference', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('files');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      /** @type {<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => Promise<T>} */
      const run = (mode, work) =>
        new Promise((resolve, reject) => {
          const transaction = db.transaction('files', mode);
          const request = work(transaction.objectStore('files'));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => reject(transaction.error);
        });
      try {
        if (fromStore) await run('readwrite', (store) => store.put(picked, 'video'));
        if (holdCopy) window.__benchCopy = new Uint8Array(await picked.arrayBuffer());
        // Read back, it is wrapped in a Blob as the app's upload wraps what it sends: the same
        // kind of blob, which Chromium streams by the same path.
        const blob = fromStore
          ? new Blob([await run('readonly', (store) => store.get('video'))], { type: 'video/mp4' })
          : picked;
        const start = performance.now();
        const form = new FormData();
        form.append('video', blob, 'bench-video.mp4');
        const end = await new Promise((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          xhr.setRequestHeader('Authorization', authorization);
          xhr.setRequestHeader('Idempotency-Key', crypto.randomUUID());
          // The app listens to its progress: so does the reference, in case it costs.
          xhr.upload.onprogress = () => undefined;
          xhr.onload = () =>
            xhr.status === 201
              ? resolve(performance.now())
              : reject(new Error(`bare upload answered ${xhr.status}`));
          xhr.onerror = () => reject(new Error('bare upload failed'));
          xhr.send(form);
        });
        const [entry] = performance
          .getEntriesByType('resource')
          .filter((resource) => resource.name === url);
        if (!entry) throw new Error('no resource timing for the bare upload');
        return {
          requestMs: /** @type {PerformanceResourceTiming} */ (entry).responseEnd - entry.startTime,
          wholeMs: end - start,
        };
      } finally {
        delete window.__benchCopy;
        await run('readwrite', (store) => store.delete('video'));
        db.close();
      }
    },
    {
      url: `${stack.origin}/citizens/uploadFile/${id}`,
      authorization: token,
      fromStore: source === 'stored',
      holdCopy: copy,
    },
  );
  return { requestSeconds: requestMs / 1000, wholeSeconds: wholeMs / 1000 };
}

/**
 * A node process that reads the file into memory when asked: the server-side control, watched by
 * the same /proc probe as the server.
 */
async function copyHoldingProcess(file) {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `process.stdin.once('data', () => {
        globalThis.copy = require('node:fs').readFileSync(${JSON.stringify(file)});
        console.log('held');
      });
      setInterval(() => {}, 1000);`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', reject);
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  try {
    const { growth } = await peakGrowth(
      { readings: { process: async () => residentBytes(child.pid) } },
      async () => {
        const held = new Promise((resolve) => child.stdout.once('data', resolve));
        child.stdin.write('go\n');
        await held;
        await new Promise((resolve) => setTimeout(resolve, 200));
      },
    );
    return growth.process;
  } finally {
    child.kill('SIGTERM');
  }
}

async function browserRun(stack, file, runs) {
  const browser = await launchBrowser();
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const { page } = await openMap(browser, PLACES.lyon);
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await choose(page, 'Sécurité routière');
    await choose(page, 'Accident');
    const reportId = await confirmReport(page);
    await title(page, TITLES.media).waitFor();
    await page.waitForTimeout(1000);

    const pageCdp = await page.context().newCDPSession(page);
    await pageCdp.send('Animation.enable');
    const meter = {
      pageCdp,
      readings: {
        renderer: () => rendererBytes(browserCdp),
        server: async () => residentBytes(stack.serverPid),
      },
    };
    const token = await demoToken();
    /** @typedef {{ requestSeconds: number; wholeSeconds: number }} Timed */
    /** @type {Record<string, () => Promise<Timed>>} */
    const sides = {
      app: () => uploadOnce(page, file, { cdp: pageCdp }),
      still: () => uploadOnce(page, file, { cdp: pageCdp, still: true }),
      reference: () => bareUpload(page, stack, token, file),
      picked: () => bareUpload(page, stack, token, file, { source: 'picked' }),
    };
    const names = Object.keys(sides);
    /** @type {Record<string, Awaited<ReturnType<typeof peakGrowth<Timed>>>[]>} */
    const measured = Object.fromEntries(names.map((name) => [name, []]));
    // The page's first uploads pay for its cold start: a round left unmeasured, so that the first
    // measured side is not the one that pays.
    for (const name of names) await sides[name]();
    // Each round starts one side further on, so that none always goes first or follows the same.
    for (let run = 0; run < runs; run += 1) {
      for (let turn = 0; turn < names.length; turn += 1) {
        const name = names[(run + turn) % names.length];
        measured[name].push(await peakGrowth(meter, sides[name]));
      }
    }
    const copyInPage = await peakGrowth(meter, () =>
      bareUpload(page, stack, token, file, { copy: true }),
    );

    const report = await reportOnServer(await demoToken(), reportId);
    const sizes = report.attachments.map((attachment) => `${attachment.kind} ${attachment.size}`);
    // The app's side and its paused-animation twin, each with its unmeasured first run.
    if (sizes.length !== 2 * (runs + 1) || sizes.some((size) => size !== `video ${SIZE}`)) {
      throw new Error(`the server stored ${JSON.stringify(sizes)}`);
    }
    return { ...measured, copyInPage };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const listed = (values) => values.map((value) => value.toFixed(2)).join(', ');
const verdict = (ok) => (ok ? 'meets' : 'MISSES');

/**
 * One side's times, its median speed and spread (slowest minus fastest run, as a share of the
 * median time), and its ratio to the reference's median speed.
 */
function speedLine(label, seconds, reference) {
  const middle = median(seconds);
  const speed = throughput(SIZE, middle);
  const spread = (Math.max(...seconds) - Math.min(...seconds)) / middle;
  const ratio = reference === undefined ? 'reference' : `${(speed / reference).toFixed(2)}× ref`;
  return {
    speed,
    line: `  ${label.padEnd(44)}${listed(seconds)} s: median ${speed.toFixed(0)} MB/s, spread ${(100 * spread).toFixed(0)}%, ${ratio}`,
  };
}

/** The highest growth of a series, as MB and as a share of the file. */
function growthText(values) {
  const worst = Math.max(...values);
  return { worst, text: `+${megabytes(worst)} MB (${(worst / SIZE).toFixed(3)} of the file)` };
}

function memoryLine(label, value, { control = false } = {}) {
  const share = value.worst / SIZE;
  const judged = control
    ? share > TARGETS.growthShare
      ? 'caught'
      : 'NOT CAUGHT: this probe cannot judge the runs above'
    : `target <= ${TARGETS.growthShare}: ${verdict(share <= TARGETS.growthShare)}`;
  return `    ${label.padEnd(40)}${value.text}   ${judged}`;
}

function printReport(stack, curl, web, processCopy, loads) {
  const times = (runs, field) => runs.map((run) => run.result[field]);
  const reference = speedLine(
    'reference: bare XHR, the request',
    times(web.reference, 'requestSeconds'),
  );
  const request = speedLine('app, the request', times(web.app, 'requestSeconds'), reference.speed);
  const still = speedLine(
    'app, the request, CSS animations paused',
    times(web.still, 'requestSeconds'),
    reference.speed,
  );
  const picked = speedLine(
    "bare XHR posting the chooser's File itself",
    times(web.picked, 'requestSeconds'),
    reference.speed,
  );
  const referenceWhole = speedLine(
    'reference: form built to load',
    times(web.reference, 'wholeSeconds'),
  );
  const whole = speedLine(
    'app, "Sending media" to response',
    times(web.app, 'wholeSeconds'),
    referenceWhole.speed,
  );
  const curlSpeed = speedLine(
    'curl, outside the browser',
    curl.map((run) => run.seconds),
    reference.speed,
  );
  const toReference = request.speed / reference.speed;
  // The app's and the reference's runs of one round are seconds apart, under much the same load.
  const perRound = web.app.map(
    (run, round) => web.reference[round].result.requestSeconds / run.result.requestSeconds,
  );
  const of = (runs, name) => growthText(runs.map((run) => run.growth[name]));

  console.log(
    `\nUpload of ${megabytes(SIZE)} MB to ${stack.origin}/citizens/uploadFile/:id, ${web.app.length} runs of each side, interleaved`,
  );
  console.log(
    "  reference: the chooser's file kept in IndexedDB, read back and wrapped in a Blob as the app does, same part, headers and route",
  );
  // Other work on the machine slows some runs more than others: the spread says how much.
  console.log(
    `  machine load (1 min average) before and after: ${loads.map((load) => load.toFixed(1)).join(', ')} on ${os.availableParallelism()} cores`,
  );
  console.log(reference.line);
  console.log(request.line);
  console.log(still.line);
  console.log(picked.line);
  console.log(referenceWhole.line);
  console.log(whole.line);
  console.log(curlSpeed.line);
  console.log(
    `  app request / reference: ${toReference.toFixed(2)} (rounds ${listed(perRound)})   target >= ${TARGETS.toReference}: ${verdict(toReference >= TARGETS.toReference)}`,
  );
  console.log(
    '  Peak memory above a baseline taken after a forced GC before each upload (RSS from /proc):',
  );
  console.log('  the renderers of the page');
  const appRuns = [...web.app, ...web.still];
  console.log(memoryLine('app upload, worst run', of(appRuns, 'renderer')));
  console.log(memoryLine('reference, worst run', of(web.reference, 'renderer')));
  console.log(
    memoryLine('control: reference holding a copy', of([web.copyInPage], 'renderer'), {
      control: true,
    }),
  );
  console.log('  the server');
  console.log(memoryLine('app upload, worst run', of(appRuns, 'server')));
  console.log(memoryLine('reference, worst run', of(web.reference, 'server')));
  console.log(memoryLine('curl, worst run', of(curl, 'server')));
  console.log(
    memoryLine('control: a process reading the file', growthText([processCopy]), {
      control: true,
    }),
  );
}

export async function uploadBenchmark(stack) {
  const file = path.join(stack.scratch, 'bench-video.mp4');
  writeVideo(file);
  try {
    const token = await demoToken();
    const loads = [os.loadavg()[0]];
    const curl = [];
    // curl before and after the browser, so neither side alone gets a warm or a cold server.
    for (let run = 0; run < RUNS; run += 1) curl.push(await curlRun(stack, token, file));
    const web = await browserRun(stack, file, RUNS);
    for (let run = 0; run < RUNS; run += 1) curl.push(await curlRun(stack, token, file));
    loads.push(os.loadavg()[0]);
    printReport(stack, curl, web, await copyHoldingProcess(file), loads);
  } finally {
    rmSync(file, { force: true });
  }
}
