import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyCorsOptions } from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { Config } from './config.ts';
import { compression } from './compression.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db.ts';
import { HttpError, clientErrorAnswer, replyWithError } from './http.ts';
import { createIdempotency } from './idempotency.ts';
import { consoleFeatures } from './console/setup.ts';
import { createMailer } from './mail.ts';
import { OneLinePerRequest, loggerOptions } from './logging.ts';
import { createProblems } from './problems.ts';
import { accountRoutes } from './routes/accounts.ts';
import { citizenRoutes } from './routes/citizens.ts';
import { loginRoutes } from './routes/login.ts';
import { profileRoutes } from './routes/profile.ts';
import { mapRoutes } from './routes/maps.ts';
import { searchRoutes } from './routes/search.ts';
import { testControlRoutes } from './routes/testControl.ts';
import { appShell, cdnRoutes, webRoutes } from './routes/static.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { createDeviceTokens } from './security/deviceTokens.ts';
import { createLoginLimiter } from './security/loginLimiter.ts';
import {
  isPublicPath,
  loopbackHostsOnly,
  pageHeaders,
  rawHeaders,
  securityHeaders,
} from './security/headers.ts';
import { createPasswordChecks } from './security/passwordChecks.ts';
import { hashPassword } from './security/passwords.ts';
import { createSessions } from './security/sessions.ts';
import { seedDatabase } from './seed.ts';
import { smsSender } from './sms.ts';
import { loadTerritories } from './territories.ts';
import { limitBodyTime, limitConnectionsPerIp } from './timeLimits.ts';
import { NO_FAULTS, createFaults, releaseStalled } from './testing/faults.ts';
import { localFolderStore } from './storage/localFolder.ts';
import { createWriter } from './writer.ts';

export type AppOptions = {
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
  /** The clock of the phone check's deadlines and limits; the system's when not given. */
  now?: () => number;
};

function corsFor(config: Config) {
  const apiOrigins = [
    ...new Set([
      ...config.corsOrigins,
      config.publicBaseUrl,
      `http://localhost:${config.port}`,
      `http://127.0.0.1:${config.port}`,
    ]),
  ];
  return (request: FastifyRequest): FastifyCorsOptions => {
    const path = request.url.split('?')[0] ?? '';
    if (isPublicPath(path)) {
      return { origin: '*', methods: ['GET', 'HEAD'] };
    }
    return {
      origin: apiOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['authorization', 'content-type', 'idempotency-key'],
      // The browser hides these from an app on another origin unless they are listed: the
      // session token, and the wait a refused sign-in asks for.
      exposedHeaders: ['authorization', 'retry-after'],
      maxAge: 600,
    };
  };
}

/** Builds the whole server on an opened, migrated and seeded database. Call listen() on it. */
/** How long the rest of a refused request's body is taken in before its connection is cut. */
const REFUSED_BODY_LINGER_MS = 1000;

// A refused request's body is not worth reading, but a connection cut at once loses the answer
// for a client still sending: its write fails before it reads, so a 401 would look like no reply
// and no re-login would follow. The rest is dropped for a moment; whoever is still sending then
// is cut off.
function cutAfterLinger(raw: IncomingMessage): void {
  const cut = setTimeout(() => {
    if (!raw.complete) raw.socket.destroy();
  }, REFUSED_BODY_LINGER_MS);
  cut.unref();
  const done = () => clearTimeout(cut);
  raw.once('end', done);
  raw.once('close', done);
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const page = pageHeaders(config);
  const fixedHeaders = await rawHeaders(page);
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: config.jsonBodyLimit,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Answered by the hook below, in the server's own shape.
    return503OnClosing: false,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Undecodable addresses and the like: the same {message} as every other error. They are
    // answered before the hooks, helmet's included.
    frameworkErrors: (error, request, reply) =>
      replyWithError(error, request, reply.headers(fixedHeaders)),
    clientErrorHandler: clientErrorAnswer(fixedHeaders),
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node checks the headers deadline at this pace; its default of 30 s would let it slip.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, config.headersTimeoutMs / 4)),
    },
    // Hops counted from the right of X-Forwarded-For: the entries our own proxies added.
    trustProxy: (_address: string, hop: number) => hop < config.trustProxy,
  });
  await securityHeaders(app, page);

  const db = await openDatabase({
    ...config,
    onPoolError: (error) => app.log.error({ err: error }, 'Connexion à la base de données perdue'),
  });
  try {
    await seedDatabase(db, config);
  } catch (error) {
    await db.close();
    throw error;
  }
  const writer = createWriter(db);
  const problems = createProblems(db);
  const context: AppContext = {
    config,
    db,
    writer,
    sessions: createSessions(db, config.tokenTtlSeconds),
    deviceTokens: createDeviceTokens(db, config.loginDeviceTtlDays * 86400),
    limiter: createLoginLimiter(writer, {
      maxPerPair: config.loginMaxFailures,
      maxPerAccount: config.loginMaxFailuresPerAccount,
      maxPerIp: config.loginMaxFailuresPerIp,
      ipMaxDelayMs: config.loginIpMaxDelaySeconds * 1000,
      maxPerDevice: config.loginMaxFailuresPerDevice,
      windowMs: config.loginWindowSeconds * 1000,
      baseDelayMs: config.loginDelaySeconds * 1000,
    }),
    passwordChecks: createPasswordChecks(
      config.passwordChecksConcurrent,
      config.passwordChecksQueue,
    ),
    territories: await loadTerritories(db),
    problems,
    idempotency: createIdempotency(db, writer, config.idempotencyClaimSeconds * 1000),
    media: localFolderStore(join(config.dataDir, 'uploads'), {
      staleMs: config.uploadInstanceStaleMs,
      isRecorded: (storedName) => problems.hasFile(storedName),
      onSweepError: (error) =>
        app.log.error({ err: error }, "Nettoyage des envois d'une instance arrêtée impossible"),
    }),
    faults: config.testControl ? createFaults(db) : NO_FAULTS,
    dummyPasswordHash: await hashPassword(randomBytes(16).toString('hex'), config.scrypt),
    serveAppShell: appShell(config),
  };

  // The test routes open the database to any page: a page of another site whose name was made
  // to point at this machine (DNS rebinding) must not reach them.
  if (config.testControl) loopbackHostsOnly(app);
  // Keys are purged a while after their window ends, on whichever instance comes first.
  const purging = setInterval(
    () => {
      const before = new Date(Date.now() - config.idempotencyReplayMs);
      context.idempotency
        .purge(before)
        .catch((error: unknown) =>
          app.log.error({ err: error }, "Purge des clés d'idempotence impossible"),
        );
    },
    Math.min(60_000, config.idempotencyReplayMs / 2),
  );
  purging.unref();
  app.addHook('onClose', async () => {
    clearInterval(purging);
    await context.media.close();
    await db.close();
  });
  limitConnectionsPerIp(app, config.maxConnectionsPerIp);
  limitBodyTime(app, config);

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw new HttpError(503, "Serveur en cours d'arrêt, réessayez dans un instant", {
      'retry-after': '1',
    });
  });

  // JSON only: a text/plain body is an unsupported type, not a malformed JSON one.
  app.removeContentTypeParser('text/plain');
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode < 400 || request.raw.complete) return;
    // A body too large or held by another try is not waited for at all; any other refusal
    // lingers a moment, so that its answer reaches a client still sending.
    if (reply.statusCode === 413 || reply.statusCode === 409) reply.header('connection', 'close');
    else cutAfterLinger(request.raw);
  });
  // Route schemas are checked by TypeBox itself: bodies as sent, never coerced to their types.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(replyWithError);
  app.setNotFoundHandler((request, reply) => {
    if (context.serveAppShell(request, reply)) return reply;
    return replyWithError(new HttpError(404, 'Ressource introuvable'), request, reply);
  });

  const corsOptions = corsFor(config);
  await app.register(cors, {
    delegator: (request, callback) => callback(null, corsOptions(request)),
  });
  await compression(app);
  await cdnRoutes(app, config);
  await webRoutes(app, config);
  await app.register(async (scope) => loginRoutes(scope, context));
  const mailer = createMailer(config);
  app.addHook('onClose', async () => mailer.close());
  if (mailer.folder) app.log.info(`Sans MAIL_URL, les mails sont écrits dans ${mailer.folder}`);
  await app.register(async (scope) => accountRoutes(scope, context, mailer));
  await app.register(async (scope) => citizenRoutes(scope, context));
  await consoleFeatures(app, context);
  await app.register(async (scope) =>
    profileRoutes(scope, context, { now: options.now ?? Date.now, sms: smsSender(config) }),
  );
  await app.register(async (scope) => uploadRoutes(scope, context));
  await app.register(async (scope) => mapRoutes(scope, context));
  await app.register(async (scope) => searchRoutes(scope, context));
  if (config.testControl) {
    app.log.warn(
      'TEST_CONTROL actif: routes de test /__test/ ouvertes sans authentification, à ne jamais activer en production',
    );
    await app.register(async (scope) => testControlRoutes(scope, context));
    app.addHook('preClose', (done) => {
      releaseStalled(app.server);
      done();
    });
  }
  return app;
}
