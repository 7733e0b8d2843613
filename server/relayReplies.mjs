// @ts-check
// The headers every image-route answer carries, and the refusals this server writes itself on those routes.
import { STATUS_CODES } from 'node:http';

import { asciiJson } from './jsonStream.mjs';

const CORS = { 'Access-Control-Allow-Origin': '*' };
export const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'POST, GET',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Firebase-AppCheck',
  'Access-Control-Max-Age': '86400',
};
export const ANSWER_HEADERS = { ...CORS, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
// A service's answer is served from this server's origin: it must never run there as a page, nor load anything.
export const RELAYED_POLICY = { 'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'" };

export const REFUSALS = {
  400: 'The request body must be a JSON object.',
  401: 'Unauthorized',
  403: 'This link is not valid.',
  405: 'Method not allowed.',
  413: 'The request body is too large.',
  421: 'This server does not answer for that host name.',
  429: 'Too many image requests from this address; try again later.',
  502: 'The image service could not be reached.',
  503: 'The image service is not available on this server right now.',
  504: 'The image service did not answer in time.',
};

/** @typedef {(status: number, headers?: Record<string, string>) => void} Refuse */

export function sendJsonError(
  /** @type {import('node:http').ServerResponse} */ response,
  /** @type {number} */ status,
  /** @type {string} */ message,
  headers = {},
) {
  const body = asciiJson({ status: 'error', message });
  response.writeHead(status, {
    ...ANSWER_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

export function sendText(/** @type {import('node:http').ServerResponse} */ response, /** @type {number} */ status, headers = {}) {
  const body = `${STATUS_CODES[status]}\n`;
  response.writeHead(status, {
    ...ANSWER_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

/** Refusals in plain text, a 401 naming the scheme it wants. */
export const plainRefusal = (/** @type {import('node:http').ServerResponse} */ response) => /** @type {Refuse} */ (status, headers = {}) =>
  sendText(response, status, { ...(status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {}), ...headers });

// The app parses the transform routes' answers as JSON whatever the status, so refusals there are JSON too.
export const jsonRefusal = (/** @type {import('node:http').ServerResponse} */ response) => /** @type {Refuse} */ (status, headers = {}) =>
  sendJsonError(response, status, REFUSALS[/** @type {keyof typeof REFUSALS} */ (status)], headers);
