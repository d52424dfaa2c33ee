// What the signed-in screens fetch ahead (the report screens, the carousel, the capture and the
// recorder) waits for the map's first draw, so that it never competes with the map's own
// downloads and work on a slow phone or link.
const waiting: (() => void)[] = [];
let drawn = false;

/** Runs `run` once the map has been drawn: at once if it has been already. */
export function afterMapDrawn(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}

/** The map has drawn (or given up): whatever waited for it runs now. */
export function mapDrawn(): void {
  drawn = true;
  for (const run of waiting.splice(0)) run();
}
