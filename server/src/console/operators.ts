/*
 * Creates or updates operator accounts, and reads back which territories an operator covers. Input
 * checks and password hashing come before the transaction, so the slow scrypt work does not hold
 * it open. Inside it, territory names are first resolved to ids, then the account is written, then
 * its territory rows are replaced. A throw at any step leaves the account and its territories as
 * they were.
 */
import type { ScryptParams } from '../config.ts';
import type { Db, Sql } from '../db.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';

export class OperatorError extends Error {}

/**
 * Creates the operator, or updates its password and territories. An account of another role is
 * never turned into an operator: a citizen keeps what its registration gave it.
 */
export async function saveOperator(
  db: Db,
  scrypt: ScryptParams,
  operator: { email: string; password: string; territories: readonly string[] },
): Promise<number> {
  // The lookup and the insert below both use this form, so spellings that differ only by case or
  // outer spaces reach the same account.
  const email = operator.email.trim().toLowerCase();
  if (email === '' || !email.includes('@')) throw new OperatorError('Adresse e-mail invalide');
  if (operator.territories.length === 0) throw new OperatorError('Au moins un territoire attendu');
  const existing = await db.get<{ id: number; role: string; password_hash: string }>(
    'SELECT id, role, password_hash FROM users WHERE email = ?',
    [email],
  );
  if (existing && existing.role !== 'operator') {
    throw new OperatorError(`${email} est déjà un compte d'un autre rôle`);
  }
  // When the given password already matches the stored hash, `hash` stays null and the account row
  // is not rewritten.
  const unchanged =
    existing !== undefined && (await verifyPassword(operator.password, existing.password_hash));
  const hash = unchanged ? null : await hashPassword(operator.password, scrypt);
  return db.transaction(async (tx) => {
    const ids: number[] = [];
    for (const name of operator.territories) {
      const found = await tx.get<{ id: number }>('SELECT id FROM territories WHERE name = ?', [
        name,
      ]);
      if (!found) throw new OperatorError(`Territoire inconnu : ${name}`);
      ids.push(found.id);
    }
    // The upsert returns the id whether it inserted or updated; with a null hash, the id comes
    // from the row read earlier.
    const row =
      hash === null
        ? existing
        : await tx.get<{ id: number }>(
            `INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'operator')
             ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash
             RETURNING id`,
            [email, hash],
          );
    const id = Number(row?.id);
    // The given list replaces the stored one: an operator holding territories 1 and 2, saved with
    // 2 and 3, ends with 2 and 3.
    await tx.run('DELETE FROM operator_territories WHERE user_id = ?', [id]);
    for (const territoryId of ids) {
      await tx.run('INSERT INTO operator_territories (user_id, territory_id) VALUES (?, ?)', [
        id,
        territoryId,
      ]);
    }
    return id;
  });
}

export async function operatorTerritories(db: Sql, userId: number): Promise<number[]> {
  const rows = await db.all<{ territory_id: number }>(
    'SELECT territory_id FROM operator_territories WHERE user_id = ? ORDER BY territory_id',
    [userId],
  );
  return rows.map((row) => row.territory_id);
}
