/*
 * Builds the console's services from the shared context and hands them to the route groups. Status
 * changes go through the writer, while the event hub and the purge use the database directly. The
 * purge timer starts as soon as it is created, whereas the hub polls only once a console
 * subscribes.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { citizenStatusRoutes } from '../routes/citizenStatus.ts';
import { consoleApiRoutes } from '../routes/consoleApi.ts';
import { consolePageRoutes } from '../routes/consolePage.ts';
import { testStatusRoutes } from '../routes/testStatus.ts';
import { startEventsPurge } from './eventsPurge.ts';
import { createEventHub } from './hub.ts';
import { createPush } from './push.ts';
import { createStatusService } from './statusService.ts';

/** The service's side: the statuses citizens read, the operators' console and its stream. */
export async function consoleFeatures(app: FastifyInstance, context: AppContext): Promise<void> {
  const push = createPush(context.db, context.config.console, app.log);
  // The console routes and the test routes share this one service, so a change from either takes
  // the same commit and push path.
  const statuses = createStatusService(context.writer, push);
  await app.register(async (scope) => citizenStatusRoutes(scope, context));
  const hub = createEventHub(context.db, context.config.console.eventsPollMs, (error) =>
    app.log.error({ err: error }, 'Lecture des événements de la console impossible'),
  );
  const purge = startEventsPurge(
    context.db,
    {
      keepHours: context.config.console.eventsKeepHours,
      everyMs: context.config.console.eventsPurgeMs,
    },
    (error) =>
      app.log.error({ err: error }, 'Purge des anciens événements de la console impossible'),
  );
  // Fastify runs `preClose` before it waits for open requests, so long-lived streams are ended
  // here instead of holding up the shutdown. The purge is awaited to let its current batch finish.
  app.addHook('preClose', async () => {
    hub.close();
    await purge.close();
  });
  await app.register(async (scope) => consoleApiRoutes(scope, context, statuses, hub));
  await consolePageRoutes(app);
  if (context.config.testControl) {
    await app.register(async (scope) => testStatusRoutes(scope, statuses));
  }
}
