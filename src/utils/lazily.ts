/**
 * A loader of code fetched on first use (`() => import(...)`), made safe to call again: the
 * first call starts `load`, callers while it runs share that one attempt, a success is kept
 * for good, and a failure is forgotten, so the next call tries again instead of handing back
 * the same rejection for the rest of the run. A `load` that throws before it returns a
 * promise fails the same way.
 */
export function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept) return kept;
    const attempt = new Promise<T>((resolve) => resolve(load()));
    kept = attempt;
    attempt.catch(() => {
      if (kept === attempt) kept = undefined;
    });
    return attempt;
  };
}
