import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db.ts';
import type { Idempotency } from './idempotency.ts';
import type { Problems } from './problems.ts';
import type { DeviceTokens } from './security/deviceTokens.ts';
import type { LoginLimiter } from './security/loginLimiter.ts';
import type { PasswordChecks } from './security/passwordChecks.ts';
import type { Sessions } from './security/sessions.ts';
import type { MediaStore } from './storage/mediaStore.ts';
import type { Territories } from './territories.ts';
import type { Faults } from './testing/faults.ts';
import type { Writer } from './writer.ts';

/** What the route groups share, built once by the app. */
export type AppContext = {
  config: Config;
  db: Db;
  /** Every write a client waits for goes through it: one disk sync per turn of the loop. */
  writer: Writer;
  sessions: Sessions;
  /** The devices that signed in before, kept apart from strangers by the limiter. */
  deviceTokens: DeviceTokens;
  limiter: LoginLimiter;
  passwordChecks: PasswordChecks;
  territories: Territories;
  problems: Problems;
  idempotency: Idempotency;
  /** Where uploaded files are kept. */
  media: MediaStore;
  /** Faults armed through the test control routes; none when those are off. */
  faults: Faults;
  /** A hash to check passwords against for unknown accounts, so they take as long. */
  dummyPasswordHash: string;
  /** Answers with the web app's index page when the request is a browser page load. */
  serveAppShell: (request: FastifyRequest, reply: FastifyReply) => boolean;
};
