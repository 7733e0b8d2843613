/*
 * Tests how the App Check port obtains tokens and how `tokenExpiry` dates them. The port is given
 * a set-up function that resolves to a token getter, so each test scripts failures in either
 * stage. Failures must surface as undefined plus a logged warning, which the tests count in the
 * captured log.
 */
import { appCheckPort, TOKEN_TIMEOUT_MS } from './appCheck.shared';
import { tokenExpiry } from './tokenExpiry.shared';
import { logger } from '../../logger';
import type { MemoryLog } from '../../logger/memorySink';
import { captureLogs } from '../../testing/logs';

let captured: MemoryLog;
beforeEach(() => {
  captured = captureLogs();
});
const warnings = () => captured.lines().filter((line) => line.includes('App Check gave no token'));

describe('the App Check port', () => {
  it('sets App Check up once and hands out the current token', async () => {
    let activations = 0;
    let current = 'token-1';
    const port = appCheckPort(async () => {
      activations += 1;
      return async () => current;
    }, logger('AppCheck'));
    expect(await port.getToken()).toBe('token-1');
    current = 'token-2';
    // Two calls at once both see the changed token, so the port asks the getter again, while
    // `activations` stays at 1.
    expect(await Promise.all([port.getToken(), port.getToken()])).toEqual(['token-2', 'token-2']);
    expect(activations).toBe(1);
  });

  it('answers undefined, never rejecting, when set-up fails, says so once, and sets up again on the next call', async () => {
    const failures = [new Error('Firebase is not set up in this build'), new Error('chunk failed to load')];
    const port = appCheckPort(async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return async () => 'token';
    }, logger('AppCheck'));
    expect(await port.getToken()).toBeUndefined();
    expect(await port.getToken()).toBeUndefined();
    // Two failures with different errors give one warning, and it carries the first error. The
    // third call finds `failures` empty, so set-up succeeds.
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toContain('Firebase is not set up in this build');
    expect(await port.getToken()).toBe('token');
  });

  it('says again when tokens stop coming after they came', async () => {
    let refuse = false;
    const port = appCheckPort(async () => async () => {
      if (refuse) throw new Error('attestation failed');
      return 'token';
    }, logger('AppCheck'));
    await port.getToken();
    refuse = true;
    await port.getToken();
    await port.getToken();
    refuse = false;
    await port.getToken();
    refuse = true;
    await port.getToken();
    // Three calls fail, but the first two belong to one outage and share a warning. The token in
    // between ends that outage, so the last failure is reported again.
    expect(warnings()).toHaveLength(2);
  });

  describe('with a token that never comes', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // One row hangs in set-up, the other in the getter it returned, so the time limit has to cover
    // both stages.
    it.each([
      ['set-up', () => new Promise<never>(() => {})],
      ['the token', async () => () => new Promise<never>(() => {})],
    ])('stops waiting on %s at the bound and goes without', async (_name, activate) => {
      const port = appCheckPort(activate as () => Promise<() => Promise<string>>, logger('AppCheck'));
      let settled: { token: string | undefined } | undefined;
      void port.getToken().then((token) => (settled = { token }));
      // One millisecond before the limit the call must still be waiting; the next one settles it.
      await jest.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ token: undefined });
      expect(warnings()[0]).toContain(`no token within ${TOKEN_TIMEOUT_MS / 1000} s`);
    });
  });
});

describe('an App Check token expiry', () => {
  // Builds a token whose middle part holds the given claims; the first and last parts are fixed,
  // so only the payload varies.
  const jwt = (claims: object) => `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;
  // `exp` is in seconds and the result in milliseconds, hence 1,800,000,000 becomes
  // 1,800,000,000,000. Without a readable `exp`, the expiry is counted from the time passed in:
  // 1,000 + 300,000 = 301,000.
  it.each([
    ['its exp claim', jwt({ exp: 1_800_000_000, sub: 'app' }), 1_800_000_000_000],
    ['its exp claim, with base64url characters in the payload', jwt({ exp: 1_800_000_000, sub: '>>??>>' }), 1_800_000_000_000],
    ['five minutes on, without an exp claim', jwt({ sub: 'app' }), 1_000 + 300_000],
    ['five minutes on, for a token that is not a JWT', 'opaque', 1_000 + 300_000],
  ])('is %s', (_name, token, expected) => {
    expect(tokenExpiry(token, 1_000)).toBe(expected);
  });
});
