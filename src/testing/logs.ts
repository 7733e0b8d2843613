import { consoleSink, setLogSinks } from '../logger';
import { MemoryLog } from '../logger/memorySink';

let current: MemoryLog | undefined;

/**
 * Collects every line the app writes from here on, in order, and keeps them out of the test output: what goes
 * through the logger, and what a screen still writes to `console.log` itself. Logger lines are still handed to
 * the (silenced) console as well, so a test that reads `console.log`'s calls sees them, and clearing those calls
 * clears the collected lines too.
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
  const log = jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const clearCalls = log.mockClear.bind(log);
  log.mockClear = () => {
    memory.clear();
    return clearCalls();
  };
  current = memory;
  return memory;
}

/** The lines collected since the last `captureLogs` (or the last clear), in the order they were written. */
export function logLines(): string[] {
  if (!current) throw new Error('logLines() needs captureLogs() (renderQuietApp calls it) first');
  return current.lines();
}
