/**
 * The app's diagnostic lines, by level. Development builds print every level; release builds
 * print warnings and errors only. So a debug or info line may name a user, a device, a request
 * or a profile; a warning or an error never does.
 * - debug: what happened, to follow a flow while developing.
 * - info: an expected turn worth seeing (a fallback taken, the user closing a sheet).
 * - warn: something failed and the app went on without it.
 * - error: our own code threw (a handler, an observer).
 * Kept in this folder because it imports nothing and every layer, records included, may import it.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
  /** A rejection handler for `.catch`: logs `message` with the error (a warning unless told). */
  caught(message: string, level?: LogLevel): (error: unknown) => void;
}

const rank: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

// The build folds this to a constant; the development service reads the records under plain
// Node, where there is no build environment at all.
const release = (import.meta.env as ImportMetaEnv | undefined)?.MODE === 'release';
const lowest = rank[release ? 'warn' : 'debug'];

/**
 * What a failure was, fit for a warning: its name and its code, never its message, which a
 * plugin or a parser may fill with what it was given.
 */
export function failureKind(error: unknown): string {
  if (!(error instanceof Error)) return 'a failure';
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && /^[A-Za-z_]{1,40}$/.test(code) ? `${error.name} ${code}` : error.name;
}

/** A logger whose lines all begin with `prefix`. */
export function logger(prefix = ''): Logger {
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    if (rank[level] >= lowest) console[level](prefix + message, ...details);
  };
  return {
    debug: (message, ...details) => write('debug', message, details),
    info: (message, ...details) => write('info', message, details),
    warn: (message, ...details) => write('warn', message, details),
    error: (message, ...details) => write('error', message, details),
    caught:
      (message, level = 'warn') =>
      (error) =>
        write(level, message, [error]),
  };
}

/** The app's logger; the analytics layer has its own, with its fixed prefix. */
export const log = logger();
