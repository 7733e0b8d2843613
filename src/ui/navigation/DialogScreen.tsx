import { StackActions, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../i18n';
import { colors, webNoFocusRing } from '../theme';
import { useDialogFocus } from './dialogFocus';
import { findDialogEntry } from './dialogStore';
import type { RootStackParamList } from './types';

const neverCloses = () => () => {};

/** The route every dialog and bottom sheet is shown in. */
export function DialogScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'Dialog'>) {
  const entry = findDialogEntry(route.params?.d);
  const closing = useSyncExternalStore(entry?.subscribe ?? neverCloses, () => entry?.closing ?? true);
  const dismissible = entry?.options.barrierDismissible ?? true;
  const { t } = useTranslation();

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
  // It leaves only from the top: closed under something else, it goes once back on top.
  useEffect(() => {
    if (!closing) return;
    const pop = () => navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
    if (navigation.isFocused()) {
      pop();
      return;
    }
    return navigation.addListener('focus', pop);
  }, [closing, navigation, route.key]);

  const root = useRef<View>(null);
  useDialogFocus(root, useIsFocused() && !!entry && !closing);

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
    <View ref={root} tabIndex={-1} role="dialog" aria-label={entry.options.label ?? 'Dialog'} style={[styles.root, bottom ? styles.bottom : styles.center, webNoFocusRing]} accessibilityViewIsModal aria-modal>
      {/* The barrier is a close button only where a tap outside closes; elsewhere it is no control at all. */}
      <Pressable
        testID="dialog-barrier"
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? t('close') : undefined}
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
  // The barrier paints itself and fades in with the route.
  barrier: { backgroundColor: colors.barrier },
});
