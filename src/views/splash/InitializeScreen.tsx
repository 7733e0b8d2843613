/*
 * Runs the consent flow once the spinner has had a frame, then hands over to the first-run step,
 * which decides where to go next. The steps run strictly in that order, and leaving the screen
 * stops the routing.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { InitializationHelper } from '../../services/consent/InitializationHelper';
import { useBuildContext } from '../../ui/BuildContext';
import type { RootStackParamList } from '../../ui/navigation/types';
import { colors, gradients } from '../../ui/theme';
import { runFirstRunStep } from './firstRunStep';
import { logger } from '../../logger';

const log = logger('InitializeScreen');

/** The consent step between the splash and the first-run routing: a spinner while consent settles. */
export default function InitializeScreen(_props: StackScreenProps<RootStackParamList, 'Initialize'>) {
  const context = useBuildContext();

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          await new InitializationHelper(context.platform).initialize();
        } catch (error) {
          // A failed consent flow is only logged: the first-run step below still runs, so the user
          // is not held on the spinner.
          log.debug(`Consent flow failed: ${String(error)}`);
        }
        if (live) await runFirstRunStep(context);
      })();
    });
    // Cancelling the frame covers leaving before the work starts. Once it has started, `live`
    // keeps a late consent answer from routing a screen that is gone.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Once per visit: a change of language must not route twice.
  }, []);

  return (
    <View testID="initialize-screen" style={styles.page}>
      <ActivityIndicator size="large" color={gradients.accent[0]} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' } });
