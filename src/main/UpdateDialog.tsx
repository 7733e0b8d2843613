import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AvailableUpdate } from '../services/AppUpdateService';
import { useTranslation } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';
import { APP_NAME } from './appName';

/** The update alert: one action, no way around it. */
export default function UpdateDialog({ update, onUpdate }: { update: AvailableUpdate; onUpdate: () => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  return (
    <View testID="update-dialog" accessibilityRole="alert" style={[styles.card, { width: w(320), borderRadius: r(8), padding: w(24) }]}>
      <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(16) }]}>{t('update_app_title')}</Text>
      <ScrollView style={{ maxHeight: 400 }}>
        <Text style={[styles.body, { fontSize: sp(15) }]}>
          {t('update_app_message', {
            appName: APP_NAME,
            currentAppStoreVersion: update.storeVersion,
            currentInstalledVersion: update.installedVersion,
          })}
        </Text>
        <Text style={[styles.body, { fontSize: sp(15), marginTop: h(12) }]}>{t('update_app_prompt')}</Text>
        {update.releaseNotes ? (
          <View style={{ marginTop: h(12) }}>
            <Text style={[styles.label, { fontSize: sp(15) }]}>{t('update_app_release_notes')}</Text>
            <Text style={[styles.body, { fontSize: sp(14) }]}>{update.releaseNotes}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.actions, { marginTop: h(20) }]}>
        <Pressable testID="update-now" accessibilityRole="button" onPress={onUpdate}>
          <Text style={[styles.action, { fontSize: sp(15) }]}>{t('update_app_action')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '600' },
  body: { color: colors.white },
  label: { color: colors.white, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { color: colors.link, fontWeight: '700', letterSpacing: 0.5 },
});
