import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { ACCENTS } from '../../services/narration/accents';
import { useTranslation } from '../../ui/i18n';
import { isRightToLeftLayout } from '../../ui/layoutDirection';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

/** The smallest side of a control a finger can be sure to hit. */
const TOUCH_TARGET = 44;

/**
 * The names are English words, which the browser sets from the left even in a right-to-left row;
 * phones swap left and right by themselves in a right-to-left layout.
 */
function leadingAlign(): 'left' | 'right' {
  return Platform.OS === 'web' && isRightToLeftLayout() ? 'right' : 'left';
}

/** On the web a radio is chosen with the space bar too; the browser's press handling knows only Enter for it. */
function spaceChooses(choose: () => void): Partial<PressableProps> {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      choose();
    },
  } as unknown as Partial<PressableProps>;
}

/**
 * The six accents, each row one radio named by its voice and accent; the chosen one is ringed and
 * its mark filled. `onChoose` gets the chosen accent's code.
 */
export function AccentSheet({ selectedAccent, onChoose }: { selectedAccent: string; onChoose: (code: string) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  const mark = w(22);
  const textAlign = leadingAlign();
  return (
    <View testID="accent-sheet" style={[styles.sheet, { height: h(400), borderTopLeftRadius: r(20), borderTopRightRadius: r(20), padding: w(16) }]}>
      <Text style={[styles.title, { fontSize: sp(18), marginBottom: h(12) }]}>{t('select_accent')}</Text>
      <ScrollView>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('select_accent')}>
          {ACCENTS.map((accent) => {
            const selected = accent.code === selectedAccent;
            const subtitle = t(accent.labelKey);
            return (
              <Pressable
                key={accent.code}
                testID={`accent-row-${accent.code}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={`${accent.name}, ${subtitle}`}
                onPress={() => onChoose(accent.code)}
                {...spaceChooses(() => onChoose(accent.code))}
                style={[
                  styles.row,
                  { minHeight: Math.max(TOUCH_TARGET, h(56)), gap: w(12), borderRadius: r(12), padding: w(12), marginBottom: h(8) },
                  selected && styles.rowSelected,
                ]}
              >
                <View style={styles.texts}>
                  <Text style={[styles.name, { fontSize: sp(16), textAlign }]}>{accent.name}</Text>
                  <Text style={[styles.label, { fontSize: sp(13), textAlign }]}>{subtitle}</Text>
                </View>
                {/* Only a picture of the row's state: the row is the control. */}
                <View testID={`accent-radio-${accent.code}`} style={[styles.radio, { width: mark, height: mark, borderRadius: mark / 2 }]}>
                  {selected ? <View style={[styles.radioDot, { width: w(12), height: w(12), borderRadius: w(6) }]} /> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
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
