// The location service without a phone: tests decide the permission answer, start failures,
// and which fixes and errors the running watches deliver.
type Callback = (fix: unknown) => void;
type ErrorHandler = (reason: unknown) => void;
type Watch = { options: unknown; callback: Callback; errorHandler?: ErrorHandler };

export const Accuracy = {
  Lowest: 1,
  Low: 2,
  Balanced: 3,
  High: 4,
  Highest: 5,
  BestForNavigation: 6,
} as const;

const grantedAnswer = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  android: { accuracy: 'fine' },
};

let permission: unknown = grantedAnswer;
let nextStartFailure: Error | null = null;
let pendingStart: Promise<void> | null = null;
const running = new Set<Watch>();
export const calls = { permissionRequests: 0, watchStarts: [] as unknown[], removals: 0 };

export async function requestForegroundPermissionsAsync(): Promise<unknown> {
  calls.permissionRequests += 1;
  if (permission instanceof Error) throw permission;
  return permission;
}

// The grant as it stands, which the system gives without a prompt.
export async function getForegroundPermissionsAsync(): Promise<unknown> {
  if (permission instanceof Error) throw permission;
  return permission;
}

export async function watchPositionAsync(
  options: unknown,
  callback: Callback,
  errorHandler?: ErrorHandler,
): Promise<{ remove: () => void }> {
  calls.watchStarts.push(options);
  if (pendingStart) await pendingStart;
  if (nextStartFailure) {
    const failure = nextStartFailure;
    nextStartFailure = null;
    throw failure;
  }
  const watch: Watch = { options, callback, errorHandler };
  running.add(watch);
  return {
    remove: () => {
      if (running.delete(watch)) calls.removals += 1;
    },
  };
}

/** The permission answer (or failure) of the next requests. */
export function __setPermission(answer: unknown): void {
  permission = answer;
}

export function __failNextWatchStart(error: Error): void {
  nextStartFailure = error;
}

/** Holds every watch start until the returned function is called. */
export function __holdWatchStarts(): () => void {
  let release = () => {};
  pendingStart = new Promise<void>((resolve) => {
    release = () => {
      pendingStart = null;
      resolve();
    };
  });
  return release;
}

export function __runningWatches(): number {
  return running.size;
}

export function __emitFix(fix: unknown): void {
  [...running].forEach((watch) => watch.callback(fix));
}

export function __emitError(reason: unknown): void {
  [...running].forEach((watch) => watch.errorHandler?.(reason));
}

export function __reset(): void {
  permission = grantedAnswer;
  nextStartFailure = null;
  pendingStart = null;
  running.clear();
  calls.permissionRequests = 0;
  calls.watchStarts = [];
  calls.removals = 0;
}
