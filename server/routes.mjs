// @ts-check
// The route table: each route names its methods, its path pattern and its handler, in the order they are tried.
// A pattern is segments: a literal, `:name` (one segment), `:name?` (an optional last one), `*name` (all the
// rest, maybe none) or `+name` (all the rest, at least one).
import { MAX_URL_LENGTH, pathSegments, sendStatus } from './http.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('./http.mjs').Answer} Answer */
/** @typedef {{ segments: string[], [name: string]: string | string[] | undefined }} Params */
/**
 * @typedef {{ methods: readonly string[] | 'any', pattern: string, handle: (request: Request, response: Answer, params: Params) => unknown,
 *   refusalHeaders?: Record<string, string> }} Route
 */

/** @param {string} pattern */
function compile(pattern) {
  const parts = pattern.split('/').filter(Boolean);
  return parts.map((part, index) => {
    const kind = part[0];
    const last = index === parts.length - 1;
    if (kind === '*' || kind === '+' || part.endsWith('?')) {
      if (!last) throw new Error(`${pattern}: "${part}" may only end a pattern`);
    }
    if (kind === '*') return { kind: 'rest', name: part.slice(1), least: 0 };
    if (kind === '+') return { kind: 'rest', name: part.slice(1), least: 1 };
    if (kind === ':') return part.endsWith('?') ? { kind: 'optional', name: part.slice(1, -1) } : { kind: 'one', name: part.slice(1) };
    return { kind: 'literal', name: part };
  });
}

/**
 * The params of `segments` under a compiled pattern, or undefined when they do not match.
 * @param {ReturnType<typeof compile>} parts
 * @param {string[]} segments
 * @returns {Params | undefined}
 */
function matchParts(parts, segments) {
  /** @type {Params} */
  const params = { segments };
  for (let index = 0; index < parts.length; index += 1) {
    const part = parts[index];
    const segment = segments[index];
    if (part.kind === 'rest') {
      const rest = segments.slice(index);
      if (rest.length < (part.least ?? 0)) return undefined;
      params[part.name] = rest;
      return params;
    }
    if (part.kind === 'optional') {
      if (segments.length > index + 1) return undefined;
      params[part.name] = segment;
      return params;
    }
    if (segment === undefined) return undefined;
    if (part.kind === 'literal' && segment !== part.name) return undefined;
    if (part.kind === 'one') params[part.name] = segment;
  }
  return segments.length === parts.length ? params : undefined;
}

/**
 * A request handler that serves each request by the first route matching its decoded path, notes the route's
 * pattern on the answer for the request log, and refuses other methods with 405. `malformedStatus(target)` is the
 * status for a path that cannot be decoded or tries to climb; a path no route matches gets 404.
 * @param {Route[]} routes
 * @param {{ malformedStatus?: (target: string) => number }} [options]
 */
export function routeRequests(routes, { malformedStatus = () => 400 } = {}) {
  const compiled = routes.map((route) => ({ route, parts: compile(route.pattern) }));
  // A path that is exactly a literal pattern needs no decoding: the app's most frequent requests are these.
  /** @param {string[]} segments */
  function match(segments) {
    for (const { route, parts } of compiled) {
      const params = matchParts(parts, segments);
      if (params) return { route, params };
    }
    return undefined;
  }

  /** @type {Map<string, { route: Route, params: Params }>} */
  const literal = new Map();
  for (const { route, parts } of compiled) {
    if (!parts.every((part) => part.kind === 'literal')) continue;
    const segments = parts.map((part) => part.name);
    // Only where the table itself would pick this route.
    if (match(segments)?.route !== route) continue;
    const path = `/${segments.join('/')}`;
    for (const form of [path, `${path}/`]) literal.set(form, { route, params: { segments } });
  }

  /** @param {Request} request @param {Answer} response */
  return function handle(request, response) {
    const target = request.url ?? '';
    let found = literal.get(target);
    if (!found) {
      if (target.length > MAX_URL_LENGTH) return sendStatus(response, 414);
      const segments = pathSegments(target);
      if (!segments) return sendStatus(response, malformedStatus(target));
      found = match(segments);
      if (!found) return sendStatus(response, 404);
    }
    const { route, params } = found;
    response.route = route.pattern;
    if (route.methods !== 'any' && !route.methods.includes(request.method ?? '')) {
      return sendStatus(response, 405, { Allow: route.methods.join(', '), ...route.refusalHeaders });
    }
    return route.handle(request, response, params);
  };
}
