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

/** The page's JavaScript heap in use, from the DevTools protocol, optionally after a full GC. */
export async function jsHeapBytes(cdp, { collectGarbage = false } = {}) {
  if (collectGarbage) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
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
 */
export function curlUpload({ url, token, part, file, contentType }) {
  return new Promise((resolve, reject) => {
    const curl = spawn('curl', [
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
