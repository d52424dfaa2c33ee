import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { MIGRATIONS_DIR, POSTGRES_MIGRATIONS_DIR, migrate } from '../src/db.ts';
import { ENGINE, scratchDatabase } from './helpers/engine.ts';
import { linkToken, mailbox, readMail } from './helpers/mailbox.ts';
import type { ReadMail } from './helpers/mailbox.ts';
import { DEMO, json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const PASSWORD = 'Lumiere-du-Rhone-7';
const ACCEPTED = { message: 'Demande prise en compte : consultez votre messagerie' };
// Loose limits and a short answer time, for the groups that do not test them.
const LOOSE = {
  MAIL_MAX_PER_PAIR: '1000',
  MAIL_MAX_PER_ACCOUNT: '1000',
  MAIL_MAX_PER_IP: '1000',
  MAIL_ANSWER_MS: '0',
};

let addresses = 0;
const newAddress = () => `nouveau${++addresses}-${process.pid}@citoyen.test`;

const register = (server: TestServer, email: string, password = PASSWORD) =>
  server.post('/citizens/register', { user: { email, password } });
const loginStatus = async (server: TestServer, email: string, password: string) =>
  (await server.post('/login', { user: { email, password } })).status;

/** The last mail written to this address. */
function lastMailTo(server: TestServer, email: string): ReadMail {
  const mail = mailbox(server.config.dataDir)
    .filter((each) => each.to === email)
    .at(-1);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

async function accountRows(server: TestServer, email: string) {
  return server
    .db()
    .all<{ pending_confirmation: number }>(
      'SELECT pending_confirmation FROM users WHERE email = ?',
      [email],
    );
}

describe('registration and its confirmation link', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ ...LOOSE, TEST_CONTROL: '1' });
  });
  after(() => server.close());

  test('a new account waits for its link, which is single use and stored only as a digest', async () => {
    const email = newAddress();
    const response = await register(server, `  ${email.toUpperCase()} `);
    assert.equal(response.status, 202);
    assert.deepEqual(await json(response), ACCEPTED);
    assert.deepEqual(await accountRows(server, email), [{ pending_confirmation: 1 }]);

    const mail = lastMailTo(server, email);
    assert.equal(mail.subject, 'Confirmez votre adresse email');
    const token = linkToken(mail, 'confirm');
    assert.ok(mail.text.includes(`brivane://confirm?token=${token}`));
    const stored = await server
      .db()
      .all<{ token_hash: Buffer }>('SELECT token_hash FROM account_tokens');
    const expected = createHash('sha256').update(token).digest();
    assert.ok(stored.some((row) => Buffer.from(row.token_hash).equals(expected)));
    assert.ok(
      stored.every((row) => !Buffer.from(row.token_hash).toString('latin1').includes(token)),
    );

    const refused = await server.post('/login', { user: { email, password: PASSWORD } });
    assert.equal(refused.status, 403);
    assert.deepEqual(await json(refused), {
      message: 'Adresse email non confirmée',
      resend: '/citizens/register/resend',
    });
    assert.equal(refused.headers.get('authorization'), null);
    // Only the password's owner learns that the account waits.
    assert.equal(await loginStatus(server, email, 'Autre-mot-2-passe'), 401);

    const confirmed = await server.post('/citizens/confirm', { token });
    assert.equal(confirmed.status, 200);
    assert.deepEqual(await json(confirmed), { message: 'Adresse email confirmée' });
    assert.equal(await loginStatus(server, email, PASSWORD), 200);

    const again = await server.post('/citizens/confirm', { token });
    assert.equal(again.status, 409);
    assert.deepEqual(await json(again), { message: 'Ce lien de confirmation a déjà servi' });
  });

  test('unknown, malformed and expired links each get their own message', async () => {
    const email = newAddress();
    await register(server, email);
    const token = linkToken(lastMailTo(server, email), 'confirm');
    await server
      .db()
      .run('UPDATE account_tokens SET expires_at = ? WHERE token_hash = ?', [
        Date.now() - 1,
        createHash('sha256').update(token).digest(),
      ]);
    const cases: [string, unknown, number, string][] = [
      ['unknown', { token: 'A'.repeat(43) }, 400, 'Lien de confirmation inconnu'],
      ['malformed', { token: 'pas un jeton' }, 400, 'Lien de confirmation inconnu'],
      ['missing', {}, 400, 'Lien de confirmation inconnu'],
      ['expired', { token }, 410, 'Ce lien de confirmation a expiré : demandez-en un nouveau'],
    ];
    for (const [what, body, status, message] of cases) {
      const response = await server.post('/citizens/confirm', body);
      assert.equal(response.status, status, what);
      assert.deepEqual(await json(response), { message }, what);
    }
    assert.equal(await loginStatus(server, email, PASSWORD), 403);
  });

  test('the web link confirms by itself when no web app is served here', async () => {
    const email = newAddress();
    await register(server, email);
    const token = linkToken(lastMailTo(server, email), 'confirm');
    const first = await fetch(`${server.baseUrl}/confirm?token=${token}`);
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await first.text(), /Votre adresse est confirmée/);
    const second = await fetch(`${server.baseUrl}/confirm?token=${token}`);
    assert.equal(second.status, 409);
    assert.match(await second.text(), /déjà servi/);
    assert.equal(await loginStatus(server, email, PASSWORD), 200);
  });

  test('a short or common password is refused with its reason, and nothing is made or mailed', async () => {
    const cases: [string, string][] = [
      ['Ab1!xyz', 'Le mot de passe doit comporter au moins 8 caractères'],
      ['éèàùç€£', 'Le mot de passe doit comporter au moins 8 caractères'],
      ['motdepasse', 'Ce mot de passe est trop courant, choisissez-en un autre'],
      ['AZERTYUIOP', 'Ce mot de passe est trop courant, choisissez-en un autre'],
      ['12345678', 'Ce mot de passe est trop courant, choisissez-en un autre'],
    ];
    const mailsBefore = mailbox(server.config.dataDir).length;
    for (const [password, message] of cases) {
      const email = newAddress();
      const response = await register(server, email, password);
      assert.equal(response.status, 400, password);
      assert.deepEqual(await json(response), { message }, password);
      assert.deepEqual(await accountRows(server, email), [], password);
    }
    assert.equal(mailbox(server.config.dataDir).length, mailsBefore);
  });

  test('an address with an account gets the same answer and a mail offering a new password', async () => {
    const response = await register(server, DEMO.email, 'Un-autre-mot-2-passe');
    assert.equal(response.status, 202);
    assert.deepEqual(await json(response), ACCEPTED);
    const mail = lastMailTo(server, DEMO.email);
    assert.equal(mail.subject, 'Vous avez déjà un compte Brivane');
    linkToken(mail, 'reset');
    assert.equal((await accountRows(server, DEMO.email)).length, 1);
    assert.equal(await loginStatus(server, DEMO.email, DEMO.password), 200);
    assert.equal(await loginStatus(server, DEMO.email, 'Un-autre-mot-2-passe'), 401);
  });

  test('a second registration of a waiting address cannot swap the password of the first link', async () => {
    const email = newAddress();
    await register(server, email, PASSWORD);
    const owners = linkToken(lastMailTo(server, email), 'confirm');
    await register(server, email, 'Mot-de-passe-du-voisin');
    const neighbours = linkToken(lastMailTo(server, email), 'confirm');
    assert.notEqual(owners, neighbours);
    assert.equal((await accountRows(server, email)).length, 1);

    assert.equal((await server.post('/citizens/confirm', { token: owners })).status, 200);
    assert.equal(await loginStatus(server, email, PASSWORD), 200);
    assert.equal(await loginStatus(server, email, 'Mot-de-passe-du-voisin'), 401);
    // The other link was for the same step, now done.
    assert.equal((await server.post('/citizens/confirm', { token: neighbours })).status, 409);
  });

  test('resend: a fresh link for a waiting account, and the same answer for any other address', async () => {
    const email = newAddress();
    await register(server, email);
    const first = linkToken(lastMailTo(server, email), 'confirm');
    const resent = await server.post('/citizens/register/resend', { email });
    assert.equal(resent.status, 202);
    const second = linkToken(lastMailTo(server, email), 'confirm');
    assert.notEqual(first, second);
    assert.equal((await server.post('/citizens/confirm', { token: second })).status, 200);
    assert.equal(await loginStatus(server, email, PASSWORD), 200);

    const unknown = newAddress();
    const cases: [string, string][] = [
      [unknown, 'Aucun compte Brivane avec cette adresse'],
      [DEMO.email, 'Vous avez déjà un compte Brivane'],
    ];
    for (const [address, subject] of cases) {
      const response = await server.post('/citizens/register/resend', { email: address });
      assert.equal(response.status, 202, address);
      assert.deepEqual(await json(response), ACCEPTED, address);
      assert.equal(lastMailTo(server, address).subject, subject);
    }
    assert.deepEqual(await accountRows(server, unknown), []);
    const bad = await server.post('/citizens/register/resend', { email: 'pas une adresse' });
    assert.equal(bad.status, 400);
  });

  test('the test route and the demo account give confirmed accounts', async () => {
    const account = { email: newAddress(), password: PASSWORD };
    assert.equal((await server.post('/__test/citizens', account)).status, 201);
    assert.equal(await loginStatus(server, account.email, account.password), 200);
    assert.equal(await loginStatus(server, DEMO.email, DEMO.password), 200);
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(LOOSE);
  });
  after(() => server.close());

  test('sets the password, ends every session, and its link serves once', async () => {
    const email = newAddress();
    await register(server, email);
    await server.post('/citizens/confirm', {
      token: linkToken(lastMailTo(server, email), 'confirm'),
    });
    const sessions = [
      await server.login({ email, password: PASSWORD }),
      await server.login({ email, password: PASSWORD }),
    ];
    const asked = await server.post('/citizens/password/forgot', { email });
    assert.equal(asked.status, 202);
    assert.deepEqual(await json(asked), ACCEPTED);
    const mail = lastMailTo(server, email);
    assert.equal(mail.subject, 'Choisissez un nouveau mot de passe');
    const token = linkToken(mail, 'reset');
    assert.ok(mail.text.includes(`brivane://reset?token=${token}`));

    const weak = await server.post('/citizens/password/reset', { token, password: 'court' });
    assert.equal(weak.status, 400);
    assert.deepEqual(await json(weak), {
      message: 'Le mot de passe doit comporter au moins 8 caractères',
    });

    const fresh = 'Nouveau-Mot-2-Passe';
    const reset = await server.post('/citizens/password/reset', { token, password: fresh });
    assert.equal(reset.status, 200);
    assert.deepEqual(await json(reset), { message: 'Mot de passe modifié' });
    assert.equal(await loginStatus(server, email, PASSWORD), 401);
    assert.equal(await loginStatus(server, email, fresh), 200);
    for (const authorization of sessions) {
      const body = { coordinates: { latitude: '45.7640', longitude: '4.8357' } };
      const response = await server.post('/citizens/territory/exists', body, { authorization });
      assert.equal(response.status, 401);
    }

    const again = await server.post('/citizens/password/reset', {
      token,
      password: 'Encore-1-autre',
    });
    assert.equal(again.status, 409);
    assert.deepEqual(await json(again), { message: 'Ce lien de réinitialisation a déjà servi' });
    assert.equal(await loginStatus(server, email, fresh), 200);
  });

  test('refuses unknown and expired links, and a confirmation link', async () => {
    const email = newAddress();
    await register(server, email);
    const confirmation = linkToken(lastMailTo(server, email), 'confirm');
    await server.post('/citizens/password/forgot', { email });
    const token = linkToken(lastMailTo(server, email), 'reset');
    await server
      .db()
      .run('UPDATE account_tokens SET expires_at = ? WHERE token_hash = ?', [
        Date.now() - 1,
        createHash('sha256').update(token).digest(),
      ]);
    const cases: [string, string, number, string][] = [
      ['unknown', 'B'.repeat(43), 400, 'Lien de réinitialisation inconnu'],
      ['confirmation link', confirmation, 400, 'Lien de réinitialisation inconnu'],
      ['expired', token, 410, 'Ce lien de réinitialisation a expiré : demandez-en un nouveau'],
    ];
    for (const [what, value, status, message] of cases) {
      const response = await server.post('/citizens/password/reset', {
        token: value,
        password: 'Nouveau-Mot-2-Passe',
      });
      assert.equal(response.status, status, what);
      assert.deepEqual(await json(response), { message }, what);
    }
  });

  test('a reset through the mailbox confirms a waiting account too', async () => {
    const email = newAddress();
    await register(server, email);
    await server.post('/citizens/password/forgot', { email });
    const token = linkToken(lastMailTo(server, email), 'reset');
    const fresh = 'Nouveau-Mot-2-Passe';
    assert.equal(
      (await server.post('/citizens/password/reset', { token, password: fresh })).status,
      200,
    );
    assert.equal(await loginStatus(server, email, fresh), 200);
  });

  test('an unknown address gets the same answer, and a mail saying it has no account', async () => {
    const email = newAddress();
    const response = await server.post('/citizens/password/forgot', { email });
    assert.equal(response.status, 202);
    assert.deepEqual(await json(response), ACCEPTED);
    const mail = lastMailTo(server, email);
    assert.equal(mail.subject, 'Aucun compte Brivane avec cette adresse');
    assert.doesNotMatch(mail.text, /token=/);
  });
});

describe('limits on mails', () => {
  test('one mail a while per address and account, then 429 with Retry-After; others go on', async () => {
    const server = await startServer({ MAIL_DELAY_SECONDS: '60', MAIL_ANSWER_MS: '0' });
    try {
      const email = newAddress();
      assert.equal((await register(server, email)).status, 202);
      const resent = await server.post('/citizens/register/resend', { email });
      assert.equal(resent.status, 429);
      const wait = Number(resent.headers.get('retry-after'));
      assert.ok(wait > 50 && wait <= 60, `Retry-After ${wait}`);
      assert.deepEqual(await json(resent), {
        message: 'Trop de demandes pour cette adresse, réessayez plus tard',
      });
      assert.equal(mailbox(server.config.dataDir).filter((mail) => mail.to === email).length, 1);
      // The reset's mails are counted apart, and so is every other address.
      assert.equal((await server.post('/citizens/password/forgot', { email })).status, 202);
      assert.equal((await register(server, newAddress())).status, 202);
    } finally {
      await server.close();
    }
  });

  test('an account asked for from many addresses is refused past its own count', async () => {
    const server = await startServer({
      TRUST_PROXY: '1',
      MAIL_MAX_PER_PAIR: '1000',
      MAIL_MAX_PER_ACCOUNT: '3',
      MAIL_ANSWER_MS: '0',
    });
    try {
      const statuses = [];
      for (let index = 1; index <= 4; index += 1) {
        const response = await server.post(
          '/citizens/password/forgot',
          { email: DEMO.email },
          { 'x-forwarded-for': `203.0.113.${index}` },
        );
        statuses.push(response.status);
      }
      assert.deepEqual(statuses, [202, 202, 202, 429]);
    } finally {
      await server.close();
    }
  });
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function timed(send: () => Promise<Response>): Promise<{ ms: number; body: unknown }> {
  const start = performance.now();
  const response = await send();
  const body = await json(response);
  assert.equal(response.status, 202);
  return { ms: performance.now() - start, body };
}

describe('no account enumeration', () => {
  let server: TestServer;
  before(async () => {
    // A real scrypt cost and the default answer time: the figures a client would see.
    server = await startServer({ ...LOOSE, MAIL_ANSWER_MS: '500', SCRYPT_N: '16384' });
  });
  after(() => server.close());

  const ROUNDS = 9;
  const routes: [string, (email: string) => Promise<Response>][] = [
    ['register', (email) => register(server, email)],
    ['forgot', (email) => server.post('/citizens/password/forgot', { email })],
    ['resend', (email) => server.post('/citizens/register/resend', { email })],
  ];
  for (const [name, send] of routes) {
    test(`${name}: the same answer, and the same time within 10 %, for a known and an unknown address`, async () => {
      const known: number[] = [];
      const unknown: number[] = [];
      // Taken in turns, so that any drift of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        const a = await timed(() => send(DEMO.email));
        const b = await timed(() => send(newAddress()));
        assert.deepEqual(a.body, b.body);
        known.push(a.ms);
        unknown.push(b.ms);
      }
      const [k, u] = [median(known), median(unknown)];
      assert.ok(
        Math.abs(k - u) <= 0.1 * Math.min(k, u),
        `medians ${k.toFixed(1)} / ${u.toFixed(1)} ms`,
      );
    });
  }
});

describe('a mail that cannot be sent', () => {
  let server: TestServer;
  before(async () => {
    // A loopback port that nobody listens on.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    server = await startServer({ ...LOOSE, MAIL_URL: `smtp://127.0.0.1:${port}` });
  });
  after(() => server.close());

  test('leaves no account and no link, and the citizen may try again at once', async () => {
    const email = newAddress();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const response = await register(server, email);
      assert.equal(response.status, 503);
      assert.deepEqual(await json(response), {
        message: "Le mail n'a pas pu être envoyé, réessayez dans un instant",
      });
    }
    assert.deepEqual(await accountRows(server, email), []);
    const forgot = await server.post('/citizens/password/forgot', { email: DEMO.email });
    assert.equal(forgot.status, 503);
    const links = await server
      .db()
      .get<{ total: number }>('SELECT COUNT(*) AS total FROM account_tokens');
    assert.equal(Number(links?.total), 0);
    assert.equal(await loginStatus(server, DEMO.email, DEMO.password), 200);
  });
});

describe('mail through an SMTP server', () => {
  let smtp: SMTPServer;
  let server: TestServer;
  const received: ReadMail[] = [];
  const envelopes: string[][] = [];
  before(async () => {
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString('latin1')));
        stream.on('end', () => {
          received.push(readMail(Buffer.from(raw, 'latin1').toString('utf8')));
          envelopes.push(session.envelope.rcptTo.map((to) => to.address));
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    server = await startServer({ ...LOOSE, MAIL_URL: `smtp://127.0.0.1:${port}` });
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  test('sends the confirmation there, whose link confirms; no mailbox folder is written', async () => {
    const email = newAddress();
    assert.equal((await register(server, email)).status, 202);
    assert.equal(received.length, 1);
    assert.deepEqual(envelopes[0], [email]);
    const mail = received[0] as ReadMail;
    assert.equal(mail.to, email);
    assert.equal(mail.subject, 'Confirmez votre adresse email');
    const token = linkToken(mail, 'confirm');
    assert.equal((await server.post('/citizens/confirm', { token })).status, 200);
    assert.equal(await loginStatus(server, email, PASSWORD), 200);
    assert.deepEqual(mailbox(server.config.dataDir), []);
  });
});

describe('accounts made before registration existed', () => {
  test('count as confirmed once the database is brought up to date', async () => {
    const source = ENGINE === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR;
    const ours = ENGINE === 'postgres' ? '004_accounts.sql' : '007_accounts.sql';
    const earlier = mkdtempSync(join(tmpdir(), 'brivane-migrations-'));
    const { db, drop } = await scratchDatabase();
    try {
      for (const name of readdirSync(source).filter(
        (file) => file.endsWith('.sql') && file < ours,
      )) {
        cpSync(join(source, name), join(earlier, name));
      }
      await migrate(db, earlier);
      await db.run(
        "INSERT INTO users (email, password_hash, role) VALUES ('ancien@citoyen.test', 'x', 'citizen')",
      );
      assert.ok((await migrate(db, source)).includes(ours));
      assert.deepEqual(
        await db.all('SELECT pending_confirmation FROM users WHERE email = ?', [
          'ancien@citoyen.test',
        ]),
        [{ pending_confirmation: 0 }],
      );
    } finally {
      await drop();
      rmSync(earlier, { recursive: true, force: true });
    }
  });
});
