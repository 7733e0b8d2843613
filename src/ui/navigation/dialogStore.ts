/*
 * Keeps each open or closing dialog in a map under its id and gives the caller a promise of its
 * outcome. Ending takes two steps: close() stores the value and tells the subscribers, then
 * settle(), once the route is gone, removes the entry and resolves the promise. A route that goes
 * without close() resolves it with undefined.
 */
import type { DialogHandle, DialogOptions, DialogRender } from './types';

type Listener = () => void;

/** One open (or opening) dialog route and how it is to close. */
export class DialogEntry<T = unknown> implements DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  /** Set once close() was asked for; the route then removes itself. */
  closing = false;
  private value: T | undefined;
  private settled = false;
  private resolve!: (value: T | undefined) => void;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly id: string,
    readonly render: DialogRender<T>,
    readonly options: DialogOptions,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  readonly close = (value?: T): Promise<T | undefined> => {
    // The first close wins: a second call, or one after settling, leaves the value alone and just
    // returns the same promise.
    if (!this.settled && !this.closing) {
      this.value = value;
      this.closing = true;
      for (const listener of [...this.listeners]) listener();
    }
    return this.result;
  };

  isOpen(): boolean {
    return !this.settled && !this.closing;
  }

  /**
   * A listener added after close() is not called, so a late subscriber has to read `closing`
   * itself.
   */
  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Called when the route is gone, whichever way it went. */
  settle(): void {
    if (this.settled) return;
    this.settled = true;
    dialogs.delete(this.id);
    this.resolve(this.value);
  }
}

const dialogs = new Map<string, DialogEntry<never>>();
let next = 0;

export function openDialogEntry<T>(render: DialogRender<T>, options: DialogOptions): DialogEntry<T> {
  next += 1;
  const entry = new DialogEntry<T>(`d${next}`, render, options);
  dialogs.set(entry.id, entry as unknown as DialogEntry<never>);
  return entry;
}

export function findDialogEntry(id: string | undefined): DialogEntry | undefined {
  return id === undefined ? undefined : (dialogs.get(id) as DialogEntry | undefined);
}
