import type { Logger } from '../../logger';
import type { AppCheckPort } from './types';

/** How long a request waits for its token before it goes without one: well within the catalogue's own bound. */
export const TOKEN_TIMEOUT_MS = 4_000;

/** App Check set up on the default Firebase app: its current token, which the SDK keeps and refreshes. */
export type TokenSource = () => Promise<string>;

/** The port with App Check off: requests go as they always did. */
export const appCheckOff: AppCheckPort = { getToken: async () => undefined };

/**
 * The port over `activate`, which sets App Check up on the default Firebase app (once: a failure is tried
 * again on the next call) and resolves its token source. Each wait is bounded by `timeoutMs`; a failure is said
 * once until a token comes again, so an app without a working App Check does not fill the log.
 */
export function appCheckPort(activate: () => Promise<TokenSource>, log: Logger, timeoutMs = TOKEN_TIMEOUT_MS): AppCheckPort {
  let source: Promise<TokenSource> | undefined;
  let failing = false;
  const activated = () => {
    if (!source) {
      const attempt = activate();
      source = attempt;
      attempt.catch(() => {
        if (source === attempt) source = undefined;
      });
    }
    return source;
  };
  return {
    async getToken() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no token within ${timeoutMs / 1000} s`)), timeoutMs);
      });
      try {
        const token = await Promise.race([activated().then((tokenOf) => tokenOf()), late]);
        failing = false;
        return token;
      } catch (error) {
        if (!failing) log.warn(`App Check gave no token; requests go without one: ${error instanceof Error ? error.message : String(error)}`);
        failing = true;
        return undefined;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
