// A stand-in for the two Firebase services start-up talks to (installations, then the remote configuration fetch),
// answering each after a fixed latency as the real ones would over a phone's network. The browser reaches it under
// the services' own host names through Chromium's host resolver rules, so the page's own files are never
// intercepted (Playwright's routing would switch the browser cache off for the whole page).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { join } from 'node:path';

export const FIREBASE_HOSTS = ['firebaseinstallations.googleapis.com', 'firebaseremoteconfig.googleapis.com'];

/** A throwaway certificate for the two host names; the bench's browser context accepts it. */
function makeCertificate(dir) {
  const key = join(dir, 'firebase-stand-in.key');
  const cert = join(dir, 'firebase-stand-in.crt');
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=googleapis.com', '-keyout', key, '-out', cert, '-addext', `subjectAltName=${FIREBASE_HOSTS.map((host) => `DNS:${host}`).join(',')}`],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make the stand-in's certificate: ${made.stderr}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the stand-in on loopback. Preflights are answered at once; the installations request and the fetch after
 * `latencyMs`. Resolves with its port, the Chromium argument that sends the two hosts to it, and `close`.
 */
export async function startFirebaseStandIn({ dir, latencyMs }) {
  const counts = { installations: 0, fetch: 0 };
  const server = createServer(makeCertificate(dir), async (request, response) => {
    const cors = {
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'POST, GET, OPTIONS',
      'access-control-expose-headers': 'etag',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    request.resume();
    await wait(latencyMs);
    const url = new URL(request.url, 'https://stand-in');
    let status = 404;
    let body = { error: { code: 404, message: 'not here' } };
    const headers = { ...cors, 'content-type': 'application/json' };
    if (request.headers.host?.startsWith('firebaseinstallations.') && /\/installations$/.test(url.pathname)) {
      counts.installations += 1;
      status = 200;
      body = {
        name: 'projects/narrio-bench/installations/fid-bench',
        fid: 'cBenchBenchBenchBenchBe',
        refreshToken: 'refresh-bench',
        authToken: { token: 'auth-bench', expiresIn: '604800s' },
      };
    } else if (request.headers.host?.startsWith('firebaseremoteconfig.') && url.pathname.endsWith('/namespaces/firebase:fetch')) {
      counts.fetch += 1;
      status = 200;
      headers.etag = 'etag-bench-1';
      body = { state: 'UPDATE', templateVersion: '1', entries: { android_interstitial_ad_id: 'bench-interstitial-unit' } };
    }
    response.writeHead(status, headers);
    response.end(JSON.stringify(body));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    port,
    counts,
    resolverRules: `--host-resolver-rules=${FIREBASE_HOSTS.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(', ')}`,
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))),
  };
}
