// @ts-check
// One JSON line per request: method, the route's pattern, status and milliseconds. Never the path itself, its query,
// a header or a body: those may carry a token, a key or a signed link.

/**
 * A request log writing to `stream`. Lines written in one turn of the event loop go out in one write.
 * @param {{ write(text: string): unknown }} [stream]
 * @returns {import('./http.mjs').RequestLog}
 */
export function requestLogTo(stream = process.stdout) {
  /** @type {string[]} */
  let pending = [];
  const flush = () => {
    const text = pending.join('');
    pending = [];
    stream.write(text);
  };
  return ({ method, route, status, ms, aborted }) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(`${JSON.stringify({ method, route, status, ms, ...(aborted ? { aborted } : {}) })}\n`);
  };
}
