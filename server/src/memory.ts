import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * One full collection once start-up is done. Seeding and indexing every territory leave some
 * hundred megabytes of garbage, and V8 sets the heap's next limit from that peak: until it is
 * reached, the garbage of each request is kept too, and a tile crawler saw the heap grow by
 * 1.3 MB per thousand tiles with none of it live. Collected here, the limit is set from what
 * start-up really keeps.
 */
export function collectStartUpGarbage(): void {
  // The collector is exposed to contexts made after the flag; this process keeps its own as is.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  collect();
}
