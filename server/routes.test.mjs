// The route table over real HTTP: which route takes a path, what it is handed, and what no route takes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { httpGet } from '../scripts/httpTestClient.mjs';
import { createHardenedServer, listen } from './http.mjs';
import { routeRequests } from './routes.mjs';

/**
 * Both are set in the `before` hook. The `describe` body runs earlier, while the tests are being
 * registered, so `base` may only be read inside a test's own callback.
 */
let server;
let base;
/**
 * Grows over the whole run and is never cleared, so a test that reads it notes the length first
 * and looks only past that point.
 */
const records = [];

/** A handler that answers with its own name and what it was handed. */
const named = (name) => (_request, response, params) => {
  // JSON leaves out keys whose value is undefined, so an absent `:id?` reaches the client as no
  // key at all, not as null.
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ name, params }));
};

before(async () => {
  const handle = routeRequests(
    [
      { methods: ['GET'], pattern: '/api/stories/', handle: named('list') },
      { methods: ['GET', 'POST'], pattern: '/api/fetch/:id?', handle: named('fetch') },
      { methods: 'any', pattern: '/relay/:link', handle: named('relay') },
      { methods: ['GET'], pattern: '/media/stories/+file', handle: named('picture') },
      { methods: ['GET'], pattern: '/*path', handle: named('app') },
      // Behind the catch-all: never taken, even by a path that is exactly its own.
      { methods: ['GET'], pattern: '/healthz', handle: named('unreachable') },
    ],
    { malformedStatus: (target) => (target.startsWith('/media/') ? 404 : 400) },
  );
  server = createHardenedServer(handle, { onError: () => {}, log: (record) => records.push(record) });
  base = await listen(server);
});

// Open connections are dropped first, so that `close` has no kept-alive client to wait for and the
// test process can end.
after(() => {
  server.closeAllConnections();
  server.close();
});

describe('the route table', () => {
  // The first two rows are found in the router's map of literal paths; `/api//stories/?page=2` is
  // not in it and gets to the same route by being split into segments. `/media/stories/` leaves
  // `+file` with nothing, one short of its minimum, so the catch-all takes it. The method plays no
  // part in matching: DELETE on `/api/stories/` is a 405 from that route, not a try at the next
  // one. The last target is 9001 characters long and is refused for its length before any
  // decoding.
  const cases = [
    // [method, path, route name or status, params beyond the segments]
    ['GET', '/api/stories/', 'list', {}],
    ['GET', '/api/stories', 'list', {}],
    ['GET', '/api//stories/?page=2', 'list', {}],
    ['GET', '/api/stories/1', 'app', { path: ['api', 'stories', '1'] }],
    ['GET', '/api/fetch', 'fetch', { id: undefined }],
    ['POST', '/api/fetch/42', 'fetch', { id: '42' }],
    ['GET', '/api/fetch/42/more', 'app', { path: ['api', 'fetch', '42', 'more'] }],
    ['DELETE', '/relay/abc.def', 'relay', { link: 'abc.def' }],
    ['GET', '/relay', 'app', { path: ['relay'] }],
    ['GET', '/media/stories/tea%20dragon.png', 'picture', { file: ['tea dragon.png'] }],
    ['GET', '/media/stories/', 'app', { path: ['media', 'stories'] }],
    ['GET', '/', 'app', { path: [] }],
    ['GET', '/healthz', 'app', { path: ['healthz'] }],
    ['DELETE', '/api/stories/', 405, {}],
    ['PUT', '/api/fetch/1', 405, {}],
    ['GET', '/media/..%2fsecret', 404, {}],
    ['GET', '/..%2fsecret', 400, {}],
    ['GET', '/%zz', 400, {}],
    ['GET', `/${'a'.repeat(9000)}`, 414, {}],
  ];
  // One test per row, registered while `describe` runs. The title keeps 40 characters of the path,
  // or the longest row would fill the report.
  for (const [method, path, expected, params] of cases) {
    it(`${method} ${path.slice(0, 40)} → ${expected}`, async () => {
      const answer = await httpGet(`${base}${path}`, {}, method);
      // A numeric expectation is a refusal by the router itself: no handler ran, so there is no
      // name or params to compare.
      if (typeof expected === 'number') {
        assert.equal(answer.status, expected);
        return;
      }
      assert.equal(answer.status, 200);
      const { name, params: handed } = JSON.parse(answer.body);
      assert.equal(name, expected);
      // `segments` is handed over with every match, so the rows don't repeat it: only its type is
      // checked here, and the named params are compared exactly.
      const { segments, ...rest } = handed;
      assert.ok(Array.isArray(segments));
      // The expected params make the same trip through JSON as the answer did. `{ id: undefined }`
      // becomes `{}`; without that, strict equality would tell the two apart and the `/api/fetch`
      // row would fail.
      assert.deepEqual(rest, JSON.parse(JSON.stringify(params)));
    });
  }

  it('refuses another method with the route\'s own Allow, and logs the pattern it matched', async () => {
    const from = records.length;
    const answer = await httpGet(`${base}/api/fetch/7`, {}, 'PATCH');
    assert.equal(answer.status, 405);
    assert.equal(answer.headers.allow, 'GET, POST');
    // The client can have its answer before the server's record is written, so this yields to the
    // event loop until one appears. The limit of 200 turns makes a missing record fail the next
    // assertion instead of hanging.
    for (let turn = 0; turn < 200 && records.length === from; turn += 1) await new Promise((resolvePromise) => setImmediate(resolvePromise));
    // Comparing the whole slice also proves that the request was logged once, and under
    // `/api/fetch/:id?` rather than the `/api/fetch/7` that was asked for.
    assert.deepEqual(records.slice(from).map(({ method, route, status }) => [method, route, status]), [['PATCH', '/api/fetch/:id?', 405]]);
  });

  it('refuses a pattern whose rest is not at its end', () => {
    // The pattern is compiled when the table is built, so the error comes from `routeRequests`
    // itself and needs no request: `*rest` is the first of two parts, and only a last part may
    // take the rest.
    assert.throws(() => routeRequests([{ methods: ['GET'], pattern: '/*rest/more', handle: () => {} }]), /may only end a pattern/);
  });
});
