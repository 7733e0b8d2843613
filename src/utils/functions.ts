import type { BuildContext } from '../ui/BuildContext';
import type { PageName, PageRoute, ScreenArgs } from '../ui/navigation/types';
import { settings } from './settings';

const MAIL_NOT_OPENED = 'An error occurred while trying to launch email.';
const MAIL_PLATFORM_FAILED = 'Could not launch email client.';

/** Opens a mail address in the mail app; fails with the message the user could be shown. */
async function openMail(context: BuildContext, address: () => string): Promise<void> {
  let url: string;
  try {
    url = address();
  } catch (error) {
    // A text the encoder refuses (a lone half of a character pair) is none of the platform's doing.
    void context.crashReporting.recordError(error);
    throw new Error(MAIL_NOT_OPENED);
  }
  let opened: boolean;
  try {
    opened = await context.platform.links.open(url);
  } catch {
    throw new Error(MAIL_PLATFORM_FAILED);
  }
  if (!opened) throw new Error(MAIL_NOT_OPENED);
}

/** Small operations every screen uses. */
export const Functions = {
  /** A route whose page fades in (ease-in, 300 ms each way) over a still old page. */
  createFadeRoute<N extends PageName>(screen: N, args: ScreenArgs[N]): PageRoute<N> {
    return { screen, args, transition: 'fade' };
  },

  /** A floating message bar at the bottom of the screen. */
  showSnackBar(context: BuildContext, title: string, message: string, color: string): void {
    context.snackBar.show({ title, message, color });
  },

  /** The toolkit's plain bar: one line of text, no title or icon. */
  showPlainSnackBar(context: BuildContext, text: string): void {
    context.snackBar.showPlain({ text });
  },

  /** A content report to the feedback address, with `body` as the mail's text. */
  launchEmailForReport(context: BuildContext, body: string): Promise<void> {
    return openMail(
      context,
      () =>
        `mailto:${encodeURIComponent(settings.feedbackEmail)}?subject=${encodeURIComponent('Narrio: AI Story')}&body=${encodeURIComponent(body)}`,
    );
  },
};

/** An ordinary full-screen page route with the platform's own transition. */
export function createPageRoute<N extends PageName>(screen: N, args: ScreenArgs[N]): PageRoute<N> {
  return { screen, args, transition: 'platform' };
}
