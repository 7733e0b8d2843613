// The web build's static server for scripts, browser tests and benchmarks: the same code, and the same headers,
// as the server a deployment runs.
export { acceptableEncodings, createHardenedServer, listen, pathSegments, sendStatus } from '../server/http.mjs';
export { createStaticHandler, serveStatic } from '../server/static.mjs';
