// Memory and speed figures for the benchmarks.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const MB = 1_000_000;

/** Resident memory of a process in bytes, from /proc/PID/status (VmRSS, or VmHWM for the peak). */
export function residentBytes(pid, field = 'VmRSS') {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1];
  if (!kilobytes) throw new Error(`no ${field} for process ${pid}`);
  return Number(kilobytes) * 1024;
}

/** The page's JavaScript heap in use, from the DevTools protocol (its Performance domain on). */
export async function jsHeapBytes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
}

/**
 * Resident memory of every Chromium renderer, summed: the page's memory whatever holds it (the
 * JS heap alone does not see ArrayBuffers, so a full copy of a file is invisible there).
 */
export async function rendererBytes(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  let total = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      total += residentBytes(id);
    } catch {
      // a spare renderer that just exited holds nothing
    }
  }
  return total;
}

/**
 * Runs `work` and gives how far each reading rose above its own baseline, taken just before, after
 * a forced garbage collection in the page: the peak, sampled every 25 ms, not the end value.
 *
 * @template T
 * @param {{
 *   pageCdp?: import('playwright-core').CDPSession;
 *   readings: Record<string, () => Promise<number>>;
 * }} sources
 * @param {() => Promise<T>} work
 */
export async function peakGrowth({ pageCdp, readings }, work) {
  await pageCdp?.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 300));
  const names = Object.keys(readings);
  const baselines = await Promise.all(names.map((name) => readings[name]()));
  const peaks = names.map((name) => sampleMax(readings[name], 25));
  const result = await work();
  const growth = {};
  for (const [index, name] of names.entries()) {
    const peak = await peaks[index]();
    if (peak === -Infinity) throw new Error(`no reading of ${name} during the run`);
    growth[name] = peak - baselines[index];
  }
  return { result, growth };
}

/** Samples a reading every `everyMs` until stopped; gives the highest value seen. */
export function sampleMax(read, everyMs = 100) {
  let max = -Infinity;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        max = Math.max(max, await read());
      } catch {
        // the page or process may be between states; the next sample will do
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return max;
  };
}

/**
 * curl posting the file as the one multipart part; gives the seconds the request took. The
 * token goes in on standard input, not on the command line where any process could read it.
 * `limitRate` caps its bytes per second, as a slow link would.
 *
 * @param {{ url: string; token: string; part: string; file: string; contentType: string; limitRate?: number }} options
 * @returns {Promise<number>}
 */
export function curlUpload({ url, token, part, file, contentType, limitRate }) {
  return new Promise((resolve, reject) => {
    const curl = spawn('curl', [
      ...(limitRate === undefined ? [] : ['--limit-rate', String(Math.round(limitRate))]),
      '--silent',
      '--show-error',
      '--fail',
      '--output',
      '/dev/null',
      '--write-out',
      '%{time_total}',
      '--header',
      '@-',
      '--form',
      `${part}=@${file};type=${contentType}`,
      url,
    ]);
    let out = '';
    let err = '';
    curl.stdout.on('data', (chunk) => (out += chunk));
    curl.stderr.on('data', (chunk) => (err += chunk));
    curl.on('error', reject);
    curl.on('close', (code) =>
      code === 0 ? resolve(Number(out)) : reject(new Error(`curl exited with ${code}: ${err}`)),
    );
    curl.stdin.end(`Authorization: ${token}\n`);
  });
}

export const megabytes = (bytes) => (bytes / MB).toFixed(1);
export const throughput = (bytes, seconds) => bytes / MB / seconds;
