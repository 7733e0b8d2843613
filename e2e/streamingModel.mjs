// The model's streamed endpoint as a real server on loopback, so an answer really arrives in pieces: Playwright's
// routing can only hand over a whole body. Chromium reaches it under the model's own host name through its host
// resolver rules, with a throwaway certificate it is told to accept.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MODEL_HOST = 'firebasevertexai.googleapis.com';
/** The streamed request, which the page's routes must let through to the network (the context aborts Google's hosts). */
export const STREAM_URL = /firebasevertexai\.googleapis\.com\/.*gemini-2\.0-flash:streamGenerateContent/;

function certificate() {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'model-cert-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', `/CN=${MODEL_HOST}`, '-keyout', key, '-out', cert, '-addext', `subjectAltName=DNS:${MODEL_HOST}`], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`openssl could not make the model server's certificate: ${made.stderr}`);
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const event = (text, finishReason) =>
  `data: ${JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text }] }, ...(finishReason ? { finishReason } : {}) }] })}\r\n\r\n`;

/**
 * Starts the server. Each request is answered with the pieces of the next `answer` queued, one every
 * `spacingMs`, so that they span about two seconds; the last one waits, besides, until the test calls `sendLast`
 * on that answer. `answer` returns a handle: `sent` (pieces written so far), `closedEarly` (the app aborted the
 * request), `request` (the body the app sent, once it came) and `sendLast()`. With `failAfter` the answer breaks
 * off after that many pieces.
 */
export async function startStreamingModel() {
  const queue = [];
  const waiting = [];
  const server = createServer(certificate(), (request, response) => {
    const cors = {
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'POST, OPTIONS',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', async () => {
      const answer = queue.shift() ?? (await new Promise((resolve) => waiting.push(resolve)));
      answer.request = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      answer.arrived();
      response.on('close', () => {
        if (!response.writableFinished) answer.closedEarly = true;
      });
      response.writeHead(200, { ...cors, 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      for (const [index, piece] of answer.pieces.entries()) {
        const isLast = index === answer.pieces.length - 1;
        if (index > 0) await new Promise((resolve) => setTimeout(resolve, answer.spacingMs));
        if (isLast) await answer.lastReleased;
        if (answer.closedEarly) return;
        if (answer.failAfter !== undefined && index === answer.failAfter) {
          // Broken off: the connection goes without the rest.
          response.destroy();
          return;
        }
        response.write(event(piece, isLast ? 'STOP' : undefined));
        answer.sent = index + 1;
      }
      response.end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    /** Chromium's switches that send the model's host here and accept this server's certificate. */
    browserArgs: [`--host-resolver-rules=MAP ${MODEL_HOST} 127.0.0.1:${port}`, '--ignore-certificate-errors'],
    answer(pieces, { spacingMs = Math.round(2000 / Math.max(1, pieces.length - 1)), failAfter } = {}) {
      let sendLast;
      let arrived;
      const handle = {
        pieces,
        spacingMs,
        failAfter,
        sent: 0,
        closedEarly: false,
        request: undefined,
        lastReleased: new Promise((resolve) => (sendLast = resolve)),
        received: new Promise((resolve) => (arrived = resolve)),
        sendLast: () => sendLast(),
      };
      handle.arrived = arrived;
      const waiter = waiting.shift();
      if (waiter) waiter(handle);
      else queue.push(handle);
      return handle;
    },
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))),
  };
}

/** Lets the page's streamed model requests through to the network, where the host rules send them to the server. */
export async function letStreamThrough(page) {
  await page.route(STREAM_URL, (route) => route.continue());
}
