/** How long a notice stays up before the next one may take its place. */
export const NOTICE_MIN_MS = 2500;

export type NoticeSequence<T = string> = { push: (notice: T) => void; stop: () => void };

/**
 * Shows notices one after another. The toast host shows one at a time, so a notice that comes
 * while the previous one has been up for less than `minMs` waits its turn: a photo that arrives
 * right after its report never hides "Votre incident a bien été signalé" before it can be read.
 */
export function createNoticeSequence<T = string>(
  show: (notice: T) => void,
  minMs = NOTICE_MIN_MS,
  now: () => number = Date.now,
): NoticeSequence<T> {
  const waiting: T[] = [];
  let shownAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const drain = () => {
    timer = null;
    const wait = shownAt + minMs - now();
    if (wait > 0) {
      timer = setTimeout(drain, wait);
      return;
    }
    if (waiting.length === 0) return;
    show(waiting.shift() as T);
    shownAt = now();
    if (waiting.length > 0) timer = setTimeout(drain, minMs);
  };

  return {
    push(notice) {
      waiting.push(notice);
      if (timer === null) drain();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting.length = 0;
    },
  };
}
