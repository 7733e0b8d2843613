// @ts-check
// One request to a service and its answer passed on to the app: bounded in time, aborted when the app goes away,
// never following a redirect, never reaching a private address the configured services did not name, and with
// every real key hidden from whatever comes back.
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { pipeline } from 'node:stream';

import { AddressRefused, isPublicAddress, publicOnlyLookup } from './addressCheck.mjs';
import { AnswerBody, answerType, decoderFor, passedHeaders } from './relayAnswers.mjs';
import { ANSWER_HEADERS, RELAYED_POLICY } from './relayReplies.mjs';

/** @typedef {import('./relayAnswers.mjs').AnswerKind} AnswerKind */
/**
 * A request from the app being served: its route as logged, the start of the links made for it (`base`) and how
 * this server refuses on that route.
 * @typedef {{ route: string, base: string, request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, refuse: import('./relayReplies.mjs').Refuse }} Exchange
 */
/** @typedef {{ method: string, headers: Record<string, string | number> }} UpstreamInit */

/**
 * `trustedOrigins` are reached as configured; every other address only when it is public (`lookup` resolves names,
 * node:dns unless a test stands in). A service gets `timeoutMs` to answer; `log` hears method, route and status of
 * a request that failed, never more. `keys` are hidden in every answer; `rewriterFor(kind, base)` rewrites the
 * JSON answers that carry addresses.
 * @param {{
 *   trustedOrigins: Set<string>, lookup?: typeof import('node:dns').lookup, timeoutMs: number, log: (line: string) => void,
 *   keys: ReturnType<typeof import('./keyScrubber.mjs').hiddenKeys>,
 *   rewriterFor: (kind: AnswerKind, base: string) => import('./relayAnswers.mjs').RewriterFactory | undefined,
 * }} options
 */
export function createUpstream({ trustedOrigins, lookup, timeoutMs, log, keys, rewriterFor }) {
  const checkedLookup = publicOnlyLookup(lookup);
  const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

  /** A request to `url`, checked first when it is not one of the configured services. */
  function openUpstream(/** @type {string} */ url, /** @type {UpstreamInit} */ init, /** @type {AbortSignal} */ signal) {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const trusted = trustedOrigins.has(target.origin);
    const host = target.hostname.replace(/^\[|\]$/g, '');
    // A literal address is connected to without a lookup, so it is checked here.
    if (!trusted && isIP(host) && !isPublicAddress(host)) throw new AddressRefused(`${host} is not a public address`);
    return (secure ? httpsRequest : httpRequest)(target, {
      ...init,
      agent: secure ? agents.https : agents.http,
      signal,
      ...(trusted ? {} : { lookup: /** @type {any} */ (checkedLookup) }),
    });
  }

  /**
   * One request to a service for `exchange`, its answer passed on with its status. `sendBody(outgoing, refuse)`
   * writes the request's body and may end the exchange with a refusal of its own. No redirect is followed; the
   * answer's content type decides whether it is served at all, and no real key passes in any form.
   */
  async function forward(
    /** @type {Exchange} */ exchange,
    /** @type {string} */ url,
    /** @type {UpstreamInit} */ init,
    /** @type {AnswerKind} */ kind,
    /** @type {(outgoing: import('node:http').ClientRequest, refuse: (status: number) => void) => Promise<void>} */ sendBody,
  ) {
    const { route, base, request, response, refuse } = exchange;
    const controller = new AbortController();
    const { signal } = controller;
    const TIMED_OUT = { timedOut: true };
    const GONE = { gone: true };
    const timer = setTimeout(() => controller.abort(TIMED_OUT), timeoutMs);
    const onClose = () => {
      if (!response.writableFinished) controller.abort(GONE);
    };
    response.once('close', onClose);
    const fail = (/** @type {number} */ status, /** @type {string} */ why = '') => {
      log(`image relay: ${request.method} ${route} ${status}${why ? ` (${why})` : ''}`);
      if (response.headersSent || response.destroyed) response.destroy();
      else refuse(status, { Connection: 'close' });
    };
    /** The reason the exchange ended early, answered. */
    const ended = () => {
      const reason = signal.reason;
      if (reason === GONE) return;
      if (reason?.refusal) {
        if (response.headersSent) response.destroy();
        else refuse(reason.refusal, { Connection: 'close' });
        return;
      }
      fail(reason === TIMED_OUT ? 504 : 502);
    };
    try {
      let outgoing;
      try {
        outgoing = openUpstream(url, init, signal);
      } catch (error) {
        if (!(error instanceof AddressRefused)) throw error;
        return fail(502, 'address refused');
      }
      /** @type {Promise<import('node:http').IncomingMessage>} */
      const answered = new Promise((resolvePromise, reject) => {
        outgoing.once('response', resolvePromise);
        outgoing.once('error', reject);
      });
      sendBody(outgoing, (status) => controller.abort({ refusal: status })).catch(() => controller.abort());
      let answer;
      try {
        answer = await answered;
      } catch (error) {
        if (error instanceof AddressRefused || /** @type {{ cause?: unknown }} */ (error)?.cause instanceof AddressRefused) {
          return fail(502, 'address refused');
        }
        return ended();
      }
      const status = answer.statusCode ?? 502;
      const type = answerType(kind, answer.headers['content-type']);
      const decoder = decoderFor(answer.headers['content-encoding']);
      // A redirect would lead somewhere the link never named; an answer of the wrong type is not served here.
      if ((status >= 300 && status < 400) || type === undefined || decoder === undefined) {
        answer.resume();
        controller.abort();
        return fail(502, status >= 300 && status < 400 ? 'redirect' : 'answer refused');
      }
      const passed = passedHeaders(type, answer.headers['retry-after'], keys);
      const body = new AnswerBody(rewriterFor(kind, base), (isJson) => {
        response.writeHead(status, { ...ANSWER_HEADERS, ...RELAYED_POLICY, ...passed, ...(isJson ? { 'Content-Type': 'application/json; charset=utf-8' } : {}) });
      });
      const stages = [answer, ...(decoder ? [decoder] : []), body, keys.scrubber(), response];
      await new Promise((resolvePromise) => {
        pipeline(/** @type {[any, any]} */ (/** @type {unknown} */ (stages)), (error) => {
          if (error && !signal.aborted) log(`image relay: ${request.method} ${route} 502`);
          // A body cut short must not look complete to the app.
          if (error) response.destroy();
          resolvePromise(undefined);
        });
      });
    } finally {
      clearTimeout(timer);
      response.off('close', onClose);
      if (!response.writableFinished) controller.abort(signal.reason ?? GONE);
    }
  }

  return { forward };
}
