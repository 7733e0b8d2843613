/*
 * Puts a looping animation and a line of text over the current screen for a set time, and resolves
 * once that dialog has closed. A caller can therefore await `show` and carry on with the next
 * step. The text is passed as a translation key and looked up when shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../ui/i18n';

import type { BuildContext } from '../ui/BuildContext';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';
import { LoopingLoader } from './LoopingLoader';
import { logger } from '../logger';

const log = logger('AdLoaderDialog');

export interface AdLoaderOptions {
  /** Seconds the loader stays up. */
  loaderDuration?: number;
  /** Translation key of the line under the animation. */
  loadingText?: string;
  /** Close at once instead of waiting. */
  stopLoader?: boolean;
}

function AdLoader({ loadingText }: { loadingText: string }) {
  const { t } = useTranslation();
  const { w, h, sp } = useSizing();
  return (
    <View testID="ad-loader" style={styles.page}>
      <LoopingLoader size={w(150)} />
      <Text style={[styles.text, { fontSize: sp(18), marginTop: h(12) }]}>{t(loadingText)}</Text>
    </View>
  );
}

/** The short loader shown before an interstitial ad or before narration starts. */
export const AdLoaderDialog = {
  async show(context: BuildContext, options: AdLoaderOptions = {}): Promise<void> {
    const { loaderDuration = 2, loadingText = 'Loading Ad...', stopLoader = false } = options;
    // The label is translated through `context` because `show` is not a component and cannot call
    // the `useTranslation` hook, while `AdLoader` translates the same key itself. A tap outside
    // does not dismiss the dialog, so it stays up for the full wait.
    const dialog = context.navigator.showDialog(() => <AdLoader loadingText={loadingText} />, { barrierDismissible: false, label: context.t(loadingText) });
    log.debug(`${stopLoader} stopLoader`);
    // Seconds become milliseconds, so the default of 2 waits 2,000 ms. With `stopLoader` the
    // dialog is still opened, then closed without a wait.
    if (!stopLoader) await new Promise((resolve) => setTimeout(resolve, loaderDuration * 1000));
    await dialog.close();
  },
};

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  text: { color: colors.white, textAlign: 'center' },
});
