// Shared by the server tests: one request over a fresh connection, its answer read whole.
import { request } from 'node:http';

export function httpGet(url, headers = {}, method = 'GET') {
  return new Promise((resolvePromise, reject) => {
    const outgoing = request(url, { method, headers, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolvePromise({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
