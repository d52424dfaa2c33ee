/** Gives the token a request that met 401 should be repeated with, or null when there is none. */
export type TokenRenewal = (sentToken: string | null) => Promise<string | null>;

/** Where the client finds the session's token and its silent re-login: the session hands them in. */
export type TokenSource = { read: () => Promise<string | null>; renew: TokenRenewal };

// Until a session is connected, requests go without a token and a 401 is final.
const NO_SESSION: TokenSource = {
  read: () => Promise.resolve(null),
  renew: () => Promise.resolve(null),
};

let source: TokenSource = NO_SESSION;

export function provideTokenSource(next: TokenSource): void {
  source = next;
}

export function tokenSource(): TokenSource {
  return source;
}
