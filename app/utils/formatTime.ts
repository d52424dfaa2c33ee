/**
 * A duration in milliseconds as minutes and two-digit seconds ("1:05"), to the nearest second
 * with a half second going up; minutes do not roll over into hours. Nothing known gives "0:00".
 */
export function formatTime(durationMs?: number | null): string {
  if (!durationMs || !Number.isFinite(durationMs) || durationMs < 0) return '0:00';
  const totalSeconds = Math.round(durationMs / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
