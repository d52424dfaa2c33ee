/*
 * Runs scripts of the server as child processes on free loopback ports and waits until they answer
 * over HTTP. The port is chosen first, handed over in PORT, then polled. The caller owns the child
 * it gets back and has to stop it.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { SERVER_ROOT } from '../src/config.ts';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves once the probe has closed, so the port
    // can be bound again.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export type Started = { child: ChildProcess; baseUrl: string; readyMs: number };

/** Starts a script of the server in a process of its own; settles once it answers. */
export async function startProcess(script: string, env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const started = performance.now();
  // Later entries win: `env` may change LOG_LEVEL, but not PORT, which the polling below relies
  // on.
  const child = spawn(process.execPath, [script], {
    cwd: SERVER_ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const end = Date.now() + 120_000;
  for (;;) {
    try {
      // Any status counts as ready, since fetch rejects only when no response comes.
      await fetch(`${baseUrl}/`, { method: 'HEAD' });
      return { child, baseUrl, readyMs: performance.now() - started };
    } catch (error) {
      if (Date.now() > end || child.exitCode !== null) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Resident memory of a process, in MB, as the kernel counts it. */
export function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel counts in kB: 204800 gives 200. Without a match the result is NaN.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export async function signIn(baseUrl: string, user: { email: string; password: string }) {
  const response = await fetch(`${baseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  return response.headers.get('authorization') ?? '';
}
