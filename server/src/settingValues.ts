import { fileURLToPath } from 'node:url';

/** Folder of the server package (server/), whatever the working directory. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>;

export function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} doit être un entier (reçu "${raw}")`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} doit être compris entre ${min} et ${max} (reçu ${value})`);
  }
  return value;
}
