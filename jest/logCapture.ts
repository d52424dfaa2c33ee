import { format } from 'node:util';

// Every line a test file writes to the console, kept for assertions and for the secret check.
const lines: { level: string; text: string }[] = [];
const secrets = new Set<string>();

export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export function capture(level: LogLevel, args: unknown[]): void {
  lines.push({ level, text: format(...args) });
}

/** Lines written since the last clear, optionally of one level. */
export function logLines(level?: LogLevel): string[] {
  return lines.filter((l) => !level || l.level === level).map((l) => l.text);
}

/** Every line written by this test file so far, whatever was cleared. */
const everything: string[] = [];
export function allLinesOfFile(): string[] {
  return everything;
}

export function record(level: LogLevel, args: unknown[]): void {
  capture(level, args);
  everything.push(format(...args));
}

export function clearLogLines(): void {
  lines.length = 0;
}

/** A value that must never reach the log: checked against every line once the file ends. */
export function markSecret(value: string): void {
  secrets.add(value);
}

export function leakedSecrets(): string[] {
  return [...secrets].filter((s) => everything.some((line) => line.includes(s)));
}
