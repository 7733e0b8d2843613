/*
 * Checks the two ways a web build ends up without tokens: no site key, and a site key with no
 * Firebase app behind it. Both must resolve to undefined rather than reject, and leave a single
 * line in the captured log.
 */
import { createAppCheck } from './index.web';
import type { MemoryLog } from '../../logger/memorySink';
import { captureLogs } from '../../testing/logs';

let captured: MemoryLog;
beforeEach(() => {
  captured = captureLogs();
});

describe('App Check in a web build', () => {
  it('without a site key is off: it says so once, and every request goes without a token', async () => {
    const appCheck = createAppCheck({ appCheck: { recaptchaSiteKey: '', debugToken: '' } });
    expect(await Promise.all([appCheck.getToken(), appCheck.getToken()])).toEqual([undefined, undefined]);
    expect(captured.linesOf('AppCheck')).toEqual([expect.stringContaining('App Check is off: EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY is not set')]);
  });

  it('with a site key but no Firebase app gives no token and says why, once', async () => {
    const appCheck = createAppCheck({ appCheck: { recaptchaSiteKey: 'site-key', debugToken: '' } });
    expect(await appCheck.getToken()).toBeUndefined();
    // The failed set-up is not kept, so this call tries it again and fails again; its warning is
    // held back because no token came in between.
    expect(await appCheck.getToken()).toBeUndefined();
    expect(captured.linesOf('AppCheck')).toEqual([expect.stringContaining('Firebase is not set up in this build')]);
  });
});
