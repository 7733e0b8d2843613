import { consoleSink, setLogSinks } from '../logger';
import { MemoryLog } from '../logger/memorySink';

let current: MemoryLog | undefined;

/**
 * Collects every line written from here on, in order, and keeps them out of the test output: what goes through
 * the logger, and what a library prints on the console's log by itself. Logger lines are still handed to the
 * (silenced) console as well, so a spy on it sees them.
 */
export function captureLogs(): MemoryLog {
  const memory = new MemoryLog();
  let fromLogger = false;
  const toConsole = consoleSink();
  setLogSinks([
    memory.sink,
    (entry) => {
      fromLogger = true;
      try {
        toConsole(entry);
      } finally {
        fromLogger = false;
      }
    },
  ]);
  const record = (...parts: unknown[]) => {
    if (!fromLogger) memory.sink({ level: 'debug', context: 'console', message: parts.map(String).join(' ') });
  };
  jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  current = memory;
  return memory;
}

function captured(): MemoryLog {
  if (!current) throw new Error('reading the log lines needs captureLogs() (renderQuietApp calls it) first');
  return current;
}

/** The lines collected since the last `captureLogs` (or `clearLogs`), in the order they were written. */
export const logLines = (): string[] => captured().lines();

/** Forgets the lines collected so far, so a test can look at what one step writes. */
export const clearLogs = (): void => captured().clear();
