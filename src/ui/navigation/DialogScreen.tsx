import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { findDialogEntry } from './dialogStore';
import type { RootStackParamList } from './types';

const neverCloses = () => () => {};

/** The route every dialog and bottom sheet is shown in. */
export function DialogScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'Dialog'>) {
  const entry = findDialogEntry(route.params?.d);
  const closing = useSyncExternalStore(entry?.subscribe ?? neverCloses, () => entry?.closing ?? true);
  const dismissible = entry?.options.barrierDismissible ?? true;

  useEffect(() => (entry ? () => entry.settle() : undefined), [entry]);

  // A dialog the user may not dismiss holds on against back and resets until it closes
  // itself. The hold reads the entry at the moment of removal, so the pop below is never
  // caught by a hold that a render has not yet released.
  useEffect(() => {
    if (!entry || dismissible) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (!entry.closing) event.preventDefault();
    });
  }, [entry, dismissible, navigation]);

  // Removes this route (by its own key, so never another one) once a close was asked
  // for, or straight away when it was opened with nothing behind it, as after a reload.
  useEffect(() => {
    // A pop from the screen's own navigation names this route, so a page pushed above it stays.
    if (closing) navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  }, [closing, navigation, route.key]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !entry || !dismissible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigation.isFocused()) entry.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entry, dismissible, navigation]);

  if (!entry) return null;
  const bottom = entry.options.placement === 'bottom';
  return (
    <View style={[styles.root, bottom ? styles.bottom : styles.center]} accessibilityViewIsModal>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? () => entry.close() : undefined}
      />
      {entry.render(entry.close)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: colors.barrier },
});
