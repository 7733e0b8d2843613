import type { PageName, ScreenArgs } from './types';

// Screen arguments (story texts, image bytes) stay in memory; routes carry only their key.
const store = new Map<string, unknown>();
let next = 0;

export function putArgs(args: unknown): string {
  next += 1;
  const key = `r${next}`;
  store.set(key, args);
  return key;
}

/** Undefined when the route has none: opened by an earlier load's address, or come back to after they were released. */
export function takeArgs<N extends PageName>(key: string | undefined): ScreenArgs[N] | undefined {
  return key === undefined ? undefined : (store.get(key) as ScreenArgs[N] | undefined);
}

export function dropArgs(key: string | undefined): void {
  if (key !== undefined) store.delete(key);
}
