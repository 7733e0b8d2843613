/**
 * Work queued per key within this process: each piece starts once the one before it under the
 * same key has settled, whether it succeeded or failed.
 */
export function keyedQueue() {
  const tails = new Map<string, Promise<unknown>>();
  return function exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    const run = (tails.get(key) ?? Promise.resolve()).then(work);
    const tail = run.catch(() => {});
    tails.set(key, tail);
    // The map holds nothing for a key whose queue has run dry.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
