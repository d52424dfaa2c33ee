type QueryScalar = string | number | boolean | null | undefined;

export type QueryParams = Record<string, QueryScalar | readonly QueryScalar[]>;

// encodeURIComponent, with ":", "$" and "," left as they are and a blank as "+", as the backend
// has always been sent.
function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/**
 * The query for `params`, without its "?": a list as repeated `key[]` pairs, empty values
 * (null, undefined) left out.
 */
function queryString(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [rawKey, value] of Object.entries(params)) {
    const key = rawKey.trim();
    const items = Array.isArray(value) ? value : [value];
    const name = Array.isArray(value) ? `${key}[]` : key;
    for (const item of items as readonly QueryScalar[]) {
      if (item !== null && item !== undefined)
        pairs.push(`${encode(name)}=${encode(String(item))}`);
    }
  }
  return pairs.join('&');
}

/** The address with the query of `params` added, when there is one, in place of any fragment. */
export function withQuery(url: string, params: QueryParams): string {
  const query = queryString(params);
  if (query === '') return url;
  const [address] = url.split('#');
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
