import Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashPassword } from '../../src/security/passwords.ts';
import type { TestServer } from './server.ts';

/** A second connection to the server's database file, to look at what was (not) written. */
export function openServerDb(server: TestServer): Database.Database {
  return new Database(join(server.config.dataDir, 'brivane.sqlite'));
}

export function count(server: TestServer, table: 'problems' | 'attachments' | 'sessions'): number {
  const db = openServerDb(server);
  try {
    return Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  } finally {
    db.close();
  }
}

/** Adds one more citizen, for the checks that one citizen cannot reach another's reports. */
export async function addCitizen(server: TestServer, email: string, password: string) {
  const hash = await hashPassword(password, server.config.scrypt);
  const db = openServerDb(server);
  try {
    db.prepare("INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen')").run(
      email,
      hash,
    );
  } finally {
    db.close();
  }
}
