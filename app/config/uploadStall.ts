// Expo inlines the process.env.EXPO_PUBLIC_* read below, so it must stay a literal member read.
const DEFAULT_SECONDS = 60;

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim() || NaN);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/**
 * How long an upload may go without a byte moving, either way, before it is given up and left to
 * the outbox's next try. A phone line that fades out sends nothing and reports nothing; without
 * this the progress overlay would wait for ever. Browser scenarios build with a few seconds.
 */
export const UPLOAD_STALL_TIMEOUT_MS =
  seconds(process.env.EXPO_PUBLIC_UPLOAD_STALL_SECONDS, DEFAULT_SECONDS) * 1000;
