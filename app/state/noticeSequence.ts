/** How long a notice stays up before the next one may take its place. */
export const NOTICE_MIN_MS = 2500;

export type NoticeSequence = { push: (text: string) => void; stop: () => void };

/**
 * Shows notices one after another. The toast host shows one at a time, so a notice that comes
 * while the previous one has been up for less than `minMs` waits its turn: a photo that arrives
 * right after its report never hides "Votre incident a bien été signalé" before it can be read.
 */
export function createNoticeSequence(
  show: (text: string) => void,
  minMs = NOTICE_MIN_MS,
  now: () => number = Date.now,
): NoticeSequence {
  const waiting: string[] = [];
  let shownAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const drain = () => {
    timer = null;
    const wait = shownAt + minMs - now();
    if (wait > 0) {
      timer = setTimeout(drain, wait);
      return;
    }
    const text = waiting.shift();
    if (text === undefined) return;
    show(text);
    shownAt = now();
    if (waiting.length > 0) timer = setTimeout(drain, minMs);
  };

  return {
    push(text) {
      waiting.push(text);
      if (timer === null) drain();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting.length = 0;
    },
  };
}
