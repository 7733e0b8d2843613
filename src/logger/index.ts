/**
 * The one logger. Each caller names its context once (`const log = logger('AdService')`) and writes at a level;
 * every line goes to the sinks in force: the console in a running app, an in-memory list in tests.
 *
 * Debug lines are the app's running commentary, kept word for word because people and browser tests read them
 * from the console. The user's own text (an idea, a prompt, a title) goes only into debug lines, so a build that
 * keeps info and above keeps nothing the user wrote. Keys and bearer tokens are masked in every line.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

export interface LogEntry {
  level: LogLevel;
  /** Who wrote the line: the name the caller gave `logger`. */
  context: string;
  message: string;
  /** An error or value that goes with the line, handed to the sink as it is (masked if it is text). */
  detail?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

export interface Logger {
  readonly context: string;
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/** Prints every line at `minLevel` and above: errors to `console.error`, the rest to `console.log`, unprefixed. */
export function consoleSink(minLevel: LogLevel = 'debug'): LogSink {
  const floor = LOG_LEVELS.indexOf(minLevel);
  return ({ level, message, detail }) => {
    if (LOG_LEVELS.indexOf(level) < floor) return;
    const write = level === 'error' ? console.error : console.log;
    if (detail === undefined) write(message);
    else write(message, detail);
  };
}

let sinks: readonly LogSink[] = [consoleSink()];

/** Replaces the sinks every logger writes to; returns a function that puts the previous ones back. */
export function setLogSinks(next: readonly LogSink[]): () => void {
  const previous = sinks;
  sinks = [...next];
  return () => {
    sinks = previous;
  };
}

// Google API keys, bearer tokens and key-like query parameters: none of them belongs in a log line.
const SECRETS: readonly [RegExp, string][] = [
  [/AIza[0-9A-Za-z_-]{20,}/g, 'AIza…'],
  [/(Bearer\s+)[^\s"',;]+/gi, '$1…'],
  [/([?&](?:key|token|api_key|apikey|access_token)=)[^&#\s"']+/gi, '$1…'],
];

/** The text with every key and token it carries replaced by an ellipsis. */
export function maskSecrets(text: string): string {
  return SECRETS.reduce((masked, [pattern, replacement]) => masked.replace(pattern, replacement), text);
}

function write(entry: LogEntry): void {
  const masked: LogEntry = { ...entry, message: maskSecrets(entry.message) };
  if (typeof entry.detail === 'string') masked.detail = maskSecrets(entry.detail);
  else if (entry.detail === undefined) delete masked.detail;
  for (const sink of sinks) {
    try {
      sink(masked);
    } catch {
      // A sink that fails must not take the caller down with it; the other sinks still get the line.
    }
  }
}

/** A logger for one caller; `context` names it in every line it writes. */
export function logger(context: string): Logger {
  const at = (level: LogLevel) => (message: string, detail?: unknown) => write({ level, context, message, detail });
  return { context, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
