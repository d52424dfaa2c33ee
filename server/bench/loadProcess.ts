// One load process of `loadFrom`: runs its share of the connections and hands back, on standard
// output, its request times and statuses.
import { loadTimes } from './load.ts';
import type { Target } from './load.ts';

const { bases, target, connections, seconds, startAt } = JSON.parse(process.argv[2] ?? '{}') as {
  bases: string[];
  target: Target;
  connections: number;
  seconds: number;
  startAt: number;
};
// Every process of one load starts at the same moment, however long each took to start.
await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
process.stdout.write(JSON.stringify(await loadTimes(bases, target, connections, seconds)));
