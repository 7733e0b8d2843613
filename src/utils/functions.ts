import type { BuildContext } from '../ui/BuildContext';
import type { PageName, PageRoute, ScreenArgs } from '../ui/navigation/types';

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
};

/** An ordinary full-screen page route with the platform's own transition. */
export function createPageRoute<N extends PageName>(screen: N, args: ScreenArgs[N]): PageRoute<N> {
  return { screen, args, transition: 'platform' };
}
