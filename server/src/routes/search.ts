import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import Format from 'typebox/format';
import { loadAddressIndex } from '../addresses.ts';
import type { AppContext } from '../context.ts';
import { refuseOtherMethods } from '../http.ts';
import { refusedAlways } from '../schemas.ts';

const MAX_QUERY_LENGTH = 200;

// Counted in UTF-16 units, as JavaScript counts them: a schema's maxLength counts characters.
Format.Set('search-text', (value) => value.length <= MAX_QUERY_LENGTH);

const searchRoute = {
  schema: {
    querystring: Type.Object({ q: Type.Optional(Type.String({ format: 'search-text' })) }),
  },
  schemaErrorFormatter: refusedAlways(
    400,
    `Paramètre q attendu: un texte d'au plus ${MAX_QUERY_LENGTH} caractères`,
  ),
};

export async function searchRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const index = await loadAddressIndex(context.db);

  for (const url of ['/search', '/search/']) {
    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .get(url, searchRoute, async (request) => index.search(request.query.q ?? ''));
    refuseOtherMethods(app, url, ['GET']);
  }
}
