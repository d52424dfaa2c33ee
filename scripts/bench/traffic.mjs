// Every byte a page moves over the network, its map workers' requests included, by kind: what a
// citizen's data plan pays for, headers and all.

const KINDS = /** @type {const} */ (['js', 'fonts', 'style', 'tiles', 'api', 'other']);

/** @typedef {Record<(typeof KINDS)[number], number>} Traffic */

/** @param {import('playwright-core').Request} request */
function kindOf(request) {
  const { pathname } = new URL(request.url());
  if (/\.m?js$/.test(pathname)) return 'js';
  if (request.resourceType() === 'font' || /\.(?:ttf|otf|woff2?)$/.test(pathname)) return 'fonts';
  if (pathname.endsWith('/style.json')) return 'style';
  if (pathname.includes('/tiles/')) return 'tiles';
  if (/^\/(?:login|citizens|search)\b/.test(pathname)) return 'api';
  return 'other';
}

/**
 * Starts counting the requests of a page, or of every page of a context; the function it gives waits for the counts still on their
 * way and returns the bytes sent and received by kind (an answer from the browser's cache moves
 * no byte and counts none).
 *
 * @param {import('playwright-core').Page | import('playwright-core').BrowserContext} page
 * @returns {() => Promise<Traffic & { total: number; requests: number }>}
 */
export function countTraffic(page) {
  /** @type {Promise<void>[]} */
  const pending = [];
  const traffic = /** @type {Traffic} */ (Object.fromEntries(KINDS.map((kind) => [kind, 0])));
  let requests = 0;
  /** @param {import('playwright-core').Request} request */
  const count = (request) => {
    pending.push(
      (async () => {
        const sizes = await request.sizes();
        traffic[kindOf(request)] +=
          sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize;
        requests += 1;
      })().catch(() => undefined),
    );
  };
  page.on('requestfinished', count);
  return async () => {
    page.off('requestfinished', count);
    await Promise.all(pending);
    const total = KINDS.reduce((sum, kind) => sum + traffic[kind], 0);
    return { ...traffic, total, requests };
  };
}
