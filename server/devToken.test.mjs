// The token made for a development run has the shape of the app's tokens and is new every time.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { developmentToken } from './devToken.mjs';

it('is a signed JSON Web Token of 228 characters, parts of 36, 147 and 43, different on each call', () => {
  const tokens = [developmentToken(0), developmentToken(Date.UTC(2030, 0, 1)), developmentToken()];
  for (const token of tokens) {
    assert.equal(token.length, 228);
    const parts = token.split('.');
    assert.deepEqual(parts.map((part) => part.length), [36, 147, 43]);
    assert.deepEqual(JSON.parse(Buffer.from(parts[0], 'base64url')), { alg: 'HS256', typ: 'JWT' });
    assert.ok(JSON.parse(Buffer.from(parts[1], 'base64url')).exp > 0);
  }
  assert.equal(new Set(tokens).size, 3);
});
