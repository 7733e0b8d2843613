import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The part of a stack screen's navigation the shield listens to. */
export interface TransitionEvents {
  addListener(event: 'transitionStart' | 'transitionEnd', listener: () => void): () => void;
}

// Past every transition the app runs (300 ms at most): a transition that never reports its end
// must not leave the screen dead.
const LONGEST_TRANSITION_MS = 1000;

/**
 * Keeps taps off a screen while it fades or slides in or out: the second tap of a double tap
 * would otherwise land on the screen arriving where the button was (the shell's tab bar under
 * onboarding's last button).
 */
export function TransitionShield({ navigation, children }: { navigation: TransitionEvents; children: ReactNode }) {
  const [isMoving, setIsMoving] = useState(false);

  useEffect(() => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(fallback);
      setIsMoving(false);
    };
    const offStart = navigation.addListener('transitionStart', () => {
      clearTimeout(fallback);
      setIsMoving(true);
      fallback = setTimeout(stop, LONGEST_TRANSITION_MS);
    });
    const offEnd = navigation.addListener('transitionEnd', stop);
    return () => {
      offStart();
      offEnd();
      clearTimeout(fallback);
    };
  }, [navigation]);

  return (
    <View style={styles.screen}>
      {children}
      {/* Over the screen, so a tap reaches neither it nor the screen below. */}
      {isMoving ? <View testID="transition-shield" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
