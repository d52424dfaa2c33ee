/*
 * Notifies a report owner's phones when the status changes. The owner's tokens are read once and
 * turned into one array of messages, which is posted in a single request. A failed request is
 * repeated whole, after growing pauses, and failures end in the log, so a caller may leave the
 * promise unawaited.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Sql } from '../db.ts';
import type { ConsoleConfig } from './config.ts';
import { STATUS_LABELS } from './reports.ts';
import type { Status } from './reports.ts';

export type Push = {
  /**
   * Tells the owner's phones of the change, after its commit. Never throws: a push service that
   * fails is tried again a few times, then the failure is logged and given up.
   */
  statusChanged(
    ownerId: number,
    change: { problemId: number; status: Status; message: string | null },
  ): Promise<void>;
};

/**
 * Applies to each attempt separately, not to the whole series.
 */
const PUSH_TIMEOUT_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createPush(db: Sql, config: ConsoleConfig, log: FastifyBaseLogger): Push {
  const { pushUrl } = config;
  // Without a push URL the same interface is returned with a method that does nothing, so callers
  // need no test of their own.
  if (pushUrl === null) return { statusChanged: async () => undefined };

  async function send(messages: unknown[]): Promise<void> {
    // The cast is needed because TypeScript does not carry the null check above into a hoisted
    // function declaration.
    const response = await fetch(pushUrl as string, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    // Only the status code matters, so the body is dropped unread to free the connection, for
    // error answers too.
    await response.body?.cancel();
    // `fetch` resolves on HTTP error codes; throwing here is what makes the caller's loop try
    // again.
    if (!response.ok) throw new Error(`réponse ${response.status}`);
  }

  return {
    async statusChanged(ownerId, change) {
      // A failed read is logged and then treated as an owner without tokens; it is not retried.
      const tokens = await db
        .all<{ token: string }>('SELECT token FROM push_tokens WHERE user_id = ?', [ownerId])
        .catch((error: unknown) => {
          log.error({ err: error }, 'Jetons de notification illisibles');
          return [];
        });
      if (tokens.length === 0) return;
      const messages = tokens.map(({ token }) => ({
        to: token,
        title: STATUS_LABELS[change.status],
        body: change.message ?? `Signalement n° ${change.problemId}`,
        data: { problem_id: change.problemId, status: change.status },
        sound: 'default',
      }));
      for (let attempt = 1; attempt <= config.pushAttempts; attempt += 1) {
        try {
          await send(messages);
          return;
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          const last = attempt === config.pushAttempts;
          log.warn(
            `Notification du signalement ${change.problemId} non envoyée (essai ${attempt}/${config.pushAttempts}) : ${reason}${last ? ', abandon' : ''}`,
          );
          // The pause doubles each time: with `pushRetryMs` at 1000 and four attempts, the waits
          // are 1000, 2000 and 4000 ms, with none after the last.
          if (!last) await sleep(config.pushRetryMs * 2 ** (attempt - 1));
        }
      }
    },
  };
}
