import type { BuildContext } from './BuildContext';
import type { PageName, PageRoute, ScreenArgs } from './navigation/types';
import { settings } from '../utils/settings';

const MAIL_NOT_OPENED = 'An error occurred while trying to launch email.';
const MAIL_PLATFORM_FAILED = 'Could not launch email client.';

/** The text the share sheet offers, with the store link last. */
export function shareAppText(storeUrl: string): string {
  return `Hi check this AI Story Generator 👉 NARRIO  \n \n Download it from Store  ${storeUrl}`;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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

  /** Offers the app to other apps with its store link. Failures are only recorded. */
  async shareApp(context: BuildContext): Promise<void> {
    try {
      const outcome = await context.platform.share.shareText(shareAppText(settings.storeUrl));
      // A browser without a share sheet copied the text: say where it went.
      if (outcome === 'copied') {
        Functions.showPlainSnackBar(context, context.t('share_text_copied'));
      }
    } catch (error) {
      void context.crashReporting.recordError(error);
    }
  },

  /** A mail to the feedback address; fails with the message the user could be shown. */
  launchEmail(context: BuildContext): Promise<void> {
    return openMail(
      context,
      () => `mailto:${encodeURIComponent(settings.feedbackEmail)}?subject=${encodeURIComponent('FeedBack of Narrio: AI Story')}`,
    );
  },

  /** Opens the privacy policy once in the browser. Failures are only recorded. */
  async privacyPolicy(context: BuildContext): Promise<void> {
    const link = settings.privacyPolicyUrl;
    try {
      if (!(await context.platform.links.canOpen(link)) || !(await context.platform.links.open(link))) {
        void context.crashReporting.recordError(new Error(`Could not launch ${link}`));
      }
    } catch (error) {
      void context.crashReporting.recordError(error);
    }
  },

  /** The platform's in-app review; a failure is the one outbound failure the user is told of. */
  async requestReview(context: BuildContext): Promise<void> {
    try {
      await context.platform.storeReview.requestReview(settings.storeUrl);
    } catch (error) {
      Functions.showPlainSnackBar(context, `An error occurred: ${errorText(error)}`);
      void context.crashReporting.recordError(error);
    }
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
