// The platform log. Callers pass values, never headers, tokens or passwords.
export const log = {
  info: (...parts: unknown[]): void => console.log(...parts),
  warn: (...parts: unknown[]): void => console.warn(...parts),
  error: (...parts: unknown[]): void => console.error(...parts),
};
