// Sign-in limits at the default settings and the real scrypt cost, run by `npm run bench`: a
// carrier's address shared by 200 citizens, and the owner during a distributed guessing run.
// Printed for people to read; none is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config.ts';
import { SQLITE_FILE, openSqlite } from '../src/db.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { startProcess } from './processes.ts';
import type { Started } from './processes.ts';

const DEMO = { email: 'demo@citoyen.test', password: 'Demo1234!' };
const CITIZENS = 200;

type Credentials = { email: string; password: string };
type Answer = { status: number; ms: number; retryAfter: string | null; device: string | null };

/**
 * The address travels in x-forwarded-for, so one machine can pose as many clients. Without a
 * device token the field is left out of the body.
 */
async function signIn(
  baseUrl: string,
  user: Credentials,
  address: string,
  device?: string,
): Promise<Answer> {
  const started = performance.now();
  const response = await fetch(`${baseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(device === undefined ? { user } : { user, device }),
  });
  // Read before the clock is stopped, so `ms` covers the whole answer and not just its headers.
  const body = (await response.json()) as { device?: unknown };
  return {
    status: response.status,
    ms: performance.now() - started,
    retryAfter: response.headers.get('retry-after'),
    device: typeof body.device === 'string' ? body.device : null,
  };
}

/**
 * Counts by status, lowest code first, such as "198 × 200, 2 × 429".
 */
function statuses(answers: Answer[]): string {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');
}

function percentile(answers: Answer[], share: number): string {
  const sorted = answers.map(({ ms }) => ms).sort((a, b) => a - b);
  // For 200 answers a share of 0.99 picks index 198, the second slowest; for 8 answers it picks
  // index 7, the slowest. An empty list prints "NaN ms".
  const at = sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
  return `${at.toFixed(0)} ms`;
}

/** 200 accounts with one password, written beside the seeded ones. */
async function addCitizens(dataDir: string): Promise<Credentials[]> {
  const password = 'Carrier-Citizen-1';
  // Hashed once for all the accounts, at the default cost: sign-ins then cost the server the usual
  // work, while the setup pays for a single hash.
  const hash = await hashPassword(password, loadConfig({}).scrypt);
  // Opens the file of a server already running on this directory; the tables have to be there, as
  // nothing here creates them.
  const db = openSqlite(join(dataDir, SQLITE_FILE));
  const citizens = Array.from({ length: CITIZENS }, (_, i) => ({
    email: `abonne${i}@citoyen.test`,
    password,
  }));
  try {
    for (const { email } of citizens) {
      await db.run("INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen')", [
        email,
        hash,
      ]);
    }
  } finally {
    await db.close();
  }
  return citizens;
}

async function carrierAddress(server: Started, citizens: Credentials[]): Promise<void> {
  const started = performance.now();
  const answers: Answer[] = [];
  const typos: Answer[] = [];
  // Ten at a time, with a stranger's typo from the same address in every wave.
  for (let i = 0; i < citizens.length; i += 10) {
    // 200 citizens make 20 waves. Mapping starts the ten requests at once, the typo joins them in
    // flight, and the next wave waits for all eleven.
    const wave = citizens
      .slice(i, i + 10)
      .map((user) => signIn(server.baseUrl, user, '100.64.0.1'));
    // Each wave tries another unknown email, so the failures share the address but not an account.
    const typo = signIn(
      server.baseUrl,
      { email: `inconnu${i}@citoyen.test`, password: 'faute' },
      '100.64.0.1',
    );
    answers.push(...(await Promise.all(wave)));
    typos.push(await typo);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `  ${CITIZENS} citizens from one address in ${seconds.toFixed(1)} s: ${statuses(answers)}` +
      ` (p50 ${percentile(answers, 0.5)}, p99 ${percentile(answers, 0.99)});` +
      ` strangers' typos meanwhile: ${statuses(typos)}`,
  );
}

async function guessingRun(server: Started): Promise<void> {
  // Signed in before the guessing starts, to obtain the device token that the owner shows during
  // the run.
  const owner = await signIn(server.baseUrl, DEMO, '203.0.113.9');
  let device = owner.device ?? undefined;
  const guesses: Answer[] = [];
  const during: Answer[] = [];
  // 30 addresses, 8 waves: past the account's ceiling of 100 failures.
  for (let wave = 0; wave < 8; wave++) {
    // The wave is part of the address, so no address guesses twice and the 240 failures have only
    // the account in common. The fourth wave brings them to 120.
    const sent = Array.from({ length: 30 }, (_, i) =>
      signIn(
        server.baseUrl,
        { ...DEMO, password: `essai-${wave}-${i}` },
        `198.51.${wave}.${i + 1}`,
      ),
    );
    // Sent while the 30 guesses are in flight, so its time includes the wait they cause.
    const mine = await signIn(server.baseUrl, DEMO, '203.0.113.9', device);
    // An answer without a token leaves the last one in use.
    device = mine.device ?? device;
    during.push(mine);
    guesses.push(...(await Promise.all(sent)));
  }
  // Both use the right password from addresses not seen before, and differ only in the device
  // token.
  const stranger = await signIn(server.baseUrl, DEMO, '192.0.2.50');
  const after = await signIn(server.baseUrl, DEMO, '192.0.2.51', device);
  console.log(
    `  guesses from 30 addresses: ${statuses(guesses)}; the owner with a device token during` +
      ` the run: ${statuses(during)} (p50 ${percentile(during, 0.5)}, p99 ${percentile(during, 0.99)})`,
  );
  console.log(
    `  after the run, the right password from a new device: ${stranger.status}` +
      (stranger.retryAfter ? ` (Retry-After ${stranger.retryAfter} s)` : '') +
      `; from the owner's device on another address: ${after.status}`,
  );
}

export async function signInBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivane-bench-signin-'));
  const children: Started[] = [];
  try {
    console.log('Sign-in limits (default settings, real scrypt cost, addresses by a proxy):');
    // TRUST_PROXY goes with the x-forwarded-for header that signIn sends. The sign-in limits are
    // not set here, so that the defaults are what is measured.
    const env = {
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'none'),
      TRUST_PROXY: '1',
      MAX_CONNECTIONS_PER_IP: '1000',
    };
    const first = await startProcess('src/main.ts', env);
    children.push(first);
    // Has to follow the start of the server, which prepares the database in this directory.
    const citizens = await addCitizens(dataDir);
    await carrierAddress(first, citizens);
    await guessingRun(first);
  } finally {
    for (const { child } of children) child.kill('SIGTERM');
    // The signal does not wait for the process to end; the pause gives it time to let go of its
    // files before the folder is removed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
