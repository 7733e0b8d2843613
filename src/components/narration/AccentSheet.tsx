import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENTS } from '../../services/narration/accents';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

export type AccentChoice = { code: string; via: 'row' | 'radio' };

/** The six accents; the chosen one is ringed and its radio filled. */
export function AccentSheet({ selectedAccent, onChoose }: { selectedAccent: string; onChoose: (choice: AccentChoice) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  return (
    <View testID="accent-sheet" style={[styles.sheet, { height: h(400), borderTopLeftRadius: r(20), borderTopRightRadius: r(20), padding: w(16) }]}>
      <Text style={[styles.title, { fontSize: sp(18), marginBottom: h(12) }]}>{t('select_accent')}</Text>
      <ScrollView>
        {ACCENTS.map((accent, index) => {
          const selected = accent.code === selectedAccent;
          return (
            <Pressable
              key={accent.code}
              testID={`accent-row-${accent.code}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChoose({ code: accent.code, via: 'row' })}
              style={[styles.row, { borderRadius: r(12), padding: w(12), marginBottom: h(8) }, selected && styles.rowSelected]}
            >
              <View style={styles.texts}>
                <Text style={[styles.name, { fontSize: sp(16) }]}>{accent.name}</Text>
                <Text style={[styles.label, { fontSize: sp(13) }]}>{index === 0 ? t('default_text') : accent.label}</Text>
              </View>
              <Pressable
                testID={`accent-radio-${accent.code}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                onPress={() => onChoose({ code: accent.code, via: 'radio' })}
                style={[styles.radio, { width: w(22), height: w(22), borderRadius: w(11) }]}
              >
                {selected ? <View style={[styles.radioDot, { width: w(12), height: w(12), borderRadius: w(6) }]} /> : null}
              </Pressable>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderColor: 'transparent', backgroundColor: colors.page },
  rowSelected: { borderColor: colors.link },
  texts: { flex: 1 },
  name: { color: colors.white, fontWeight: '600' },
  label: { color: colors.hint },
  radio: { borderWidth: 2, borderColor: colors.link, alignItems: 'center', justifyContent: 'center' },
  radioDot: { backgroundColor: colors.link },
});
