/** How long any backend request may wait for its reply. */
export const REQUEST_TIMEOUT_MS = 10000;
