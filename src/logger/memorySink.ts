import type { LogEntry, LogLevel, LogSink } from './index';

/** Keeps every line it is handed, for tests to read back. */
export class MemoryLog {
  readonly entries: LogEntry[] = [];

  readonly sink: LogSink = (entry) => {
    this.entries.push(entry);
  };

  /** The messages, in the order they were written; with `level`, only the lines at that level. */
  lines(level?: LogLevel): string[] {
    return this.entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.message);
  }

  /** The messages one context wrote. */
  linesOf(context: string): string[] {
    return this.entries.filter((entry) => entry.context === context).map((entry) => entry.message);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
