// A location service for tests of what is built on it: the test answers the permission request,
// holds or fails watch starts, and delivers fixes and errors to the watches still running.
import type {
  LocationFix,
  LocationService,
  PermissionAnswer,
  WatchOptions,
} from '../../app/services/location/location.types';

type FakeWatch = {
  options: WatchOptions;
  onFix: (fix: LocationFix | null | undefined) => void;
  onError: (error: unknown) => void;
  stopped: boolean;
};

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let answer: PermissionAnswer | Error | Deferred<PermissionAnswer> = {
  granted: true,
  approximate: false,
  details: {},
};
let startFailure: Error | null = null;
let startGate: Deferred<void> | null = null;
export const watches: FakeWatch[] = [];

export const locationService: LocationService = {
  async requestPermission() {
    if (answer instanceof Error) throw answer;
    if ('promise' in answer) return answer.promise;
    return answer;
  },
  // The system's grant as it stands: a request still waiting for its answer has granted nothing.
  async checkPermission() {
    if (answer instanceof Error) throw answer;
    if ('promise' in answer) return { granted: false, approximate: false, details: {} };
    return answer;
  },
  async watchPosition(options, onFix, onError) {
    if (startGate) await startGate.promise;
    if (startFailure) {
      const failure = startFailure;
      startFailure = null;
      throw failure;
    }
    const watch: FakeWatch = { options, onFix, onError, stopped: false };
    watches.push(watch);
    return {
      stop: () => {
        watch.stopped = true;
      },
    };
  },
  requestPrecise: null,
};

export const fakeLocation = {
  answerPermission(next: PermissionAnswer | Error): void {
    answer = next;
  },
  /** Leaves the permission request open until the returned function answers it. */
  holdPermission(): (granted: boolean) => void {
    const pending = deferred<PermissionAnswer>();
    answer = pending;
    return (granted) => pending.resolve({ granted, approximate: false, details: {} });
  },
  failNextStart(error: Error): void {
    startFailure = error;
  },
  /** Holds watch starts until the returned function lets them finish. */
  holdStarts(): () => void {
    const gate = deferred<void>();
    startGate = gate;
    return () => {
      startGate = null;
      gate.resolve();
    };
  },
  running(): FakeWatch[] {
    return watches.filter((watch) => !watch.stopped);
  },
  fix(fix: LocationFix | null | undefined): void {
    this.running().forEach((watch) => watch.onFix(fix));
  },
  error(error: unknown): void {
    this.running().forEach((watch) => watch.onError(error));
  },
  reset(): void {
    answer = { granted: true, approximate: false, details: {} };
    startFailure = null;
    startGate = null;
    watches.length = 0;
  },
};
