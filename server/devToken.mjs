// @ts-check
// A bearer token for one development run, shaped as the app's tokens are: a signed JSON Web Token of 228 characters
// (parts of 36, 147 and 43). Its signing key is random and forgotten, so the token means nothing beyond this run.
import { createHmac, randomBytes } from 'node:crypto';

const PAYLOAD_BYTES = 110;
const encode = (/** @type {string | Buffer} */ text) => Buffer.from(text).toString('base64url');

export function developmentToken(now = Date.now()) {
  const header = encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const iat = Math.floor(now / 1000);
  const claims = { sub: 'narrio-development', iat, exp: iat + 7 * 24 * 3600, jti: '' };
  // The identifier fills the payload to its fixed size, so every token has the same length.
  const room = PAYLOAD_BYTES - JSON.stringify(claims).length;
  claims.jti = randomBytes(room).toString('hex').slice(0, room);
  const payload = encode(JSON.stringify(claims));
  const signature = createHmac('sha256', randomBytes(32)).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}
