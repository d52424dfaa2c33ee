/** The heaviest video the app sends, on every platform. */
export const VIDEO_MAX_BYTES = 200 * 1024 * 1024;
