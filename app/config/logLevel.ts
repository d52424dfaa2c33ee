// Its own module, apart from the addresses, which tests replace. Expo inlines the
// process.env.EXPO_PUBLIC_* read below, so it must stay a literal member read.
export type LogLevel = 'info' | 'warn' | 'error';
const LOG_LEVELS: readonly string[] = ['info', 'warn', 'error'];

function logLevel(value: string | undefined, fallback: LogLevel): LogLevel {
  const chosen = value?.trim().toLowerCase() ?? '';
  return LOG_LEVELS.includes(chosen) ? (chosen as LogLevel) : fallback;
}

// Production builds keep warnings and errors only; EXPO_PUBLIC_LOG_LEVEL=info brings the progress
// lines back (the end-to-end builds read them).
export const LOG_LEVEL = logLevel(process.env.EXPO_PUBLIC_LOG_LEVEL, __DEV__ ? 'info' : 'warn');
