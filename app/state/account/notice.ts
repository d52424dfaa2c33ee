/** A line an account screen shows after a request: what happened, or what went wrong. */
export type AccountNotice = { tone: 'info' | 'error'; text: string };
