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

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A moment in local time as day/month and hours:minutes ("24/12 à 09:05"). */
export function formatDayTime(epochMs: number): string {
  const at = new Date(epochMs);
  const day = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}`;
  return `${day} à ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
