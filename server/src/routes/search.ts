import type { FastifyInstance } from 'fastify';
import { loadAddressIndex } from '../addresses.ts';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';

const MAX_QUERY_LENGTH = 200;

export async function searchRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const index = await loadAddressIndex(context.db);

  for (const url of ['/search', '/search/']) {
    app.get(url, async (request) => {
      const q = (request.query as Record<string, unknown>).q ?? '';
      if (typeof q !== 'string' || q.length > MAX_QUERY_LENGTH) {
        throw new HttpError(
          400,
          `Paramètre q attendu: un texte d'au plus ${MAX_QUERY_LENGTH} caractères`,
        );
      }
      return index.search(q);
    });
    refuseOtherMethods(app, url, ['GET']);
  }
}
