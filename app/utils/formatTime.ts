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

const two = (value: number) => String(value).padStart(2, '0');

/** A moment as the device's local day and time, "24/12/2026 14:05". */
export function formatDateTime(epochMs: number): string {
  const at = new Date(epochMs);
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A moment in local time as day/month and hours:minutes ("24/12 à 09:05"). */
export function formatDayTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} à ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A moment's local hour as the app says it: "14 h 05", "9 h 30". */
export function formatHour(epochMs: number): string {
  const at = new Date(epochMs);
  return `${at.getHours()} h ${two(at.getMinutes())}`;
}

/** A voice note's name, from the time it was recorded: "Note vocale de 14 h 05". */
export function voiceNoteName(epochMs: number): string {
  return `Note vocale de ${formatHour(epochMs)}`;
}
