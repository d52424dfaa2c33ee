import { hashPassword } from '../../src/security/passwords.ts';
import type { TestServer } from './server.ts';

export async function count(
  server: TestServer,
  table: 'problems' | 'attachments' | 'sessions',
): Promise<number> {
  const row = await server.db().get<{ total: number }>(`SELECT COUNT(*) AS total FROM ${table}`);
  return Number(row?.total);
}

/** Adds one more citizen, for the checks that one citizen cannot reach another's reports. */
export async function addCitizen(server: TestServer, email: string, password: string) {
  const hash = await hashPassword(password, server.config.scrypt);
  await server
    .db()
    .run("INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen')", [email, hash]);
}

/** One more citizen, signed in: gives the session token. */
export async function otherCitizen(server: TestServer, email: string): Promise<string> {
  const password = 'Autre-1234!';
  await addCitizen(server, email, password);
  return server.login({ email, password });
}
