/*
 * Draws a card with a title, an explanation and two text buttons, one to cancel and one to open
 * the system settings. It keeps no state and neither closes itself nor opens the settings: both
 * taps go straight to the caller's callbacks. The title and message arrive as finished text, while
 * the button labels are translated here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';

/**
 * Shown when a permission was refused for good: only the system settings can allow it now. `testID` names the
 * dialog; its buttons are `<testID>-cancel` and `<testID>-open-settings`.
 */
export function PermissionSettingsDialog({
  testID,
  title,
  message,
  onCancel,
  onOpenSettings,
}: {
  testID: string;
  title: string;
  message: string;
  onCancel: () => void;
  onOpenSettings: () => void;
}) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  // Builds either button, so the two differ only in id, label and callback.
  const action = (id: string, label: string, onPress: () => void) => (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={{ paddingVertical: h(8), paddingHorizontal: w(12) }}>
      <Text style={[styles.action, { fontSize: sp(15) }]}>{label}</Text>
    </Pressable>
  );
  // The bottom padding overrides the general one with half its size, as the buttons below bring
  // vertical padding of their own.
  return (
    <View testID={`${testID}-dialog`} accessibilityRole="alert" style={[styles.card, { width: w(320), borderRadius: r(8), padding: w(24), paddingBottom: w(12) }]}>
      <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(16) }]}>{title}</Text>
      <Text style={[styles.body, { fontSize: sp(15) }]}>{message}</Text>
      <View style={[styles.actions, { marginTop: h(16), gap: w(4) }]}>
        {action(`${testID}-cancel`, t('cancel'), onCancel)}
        {action(`${testID}-open-settings`, t('open_settings'), onOpenSettings)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '600' },
  body: { color: colors.white },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { color: colors.link, fontWeight: '700', letterSpacing: 0.5 },
});
