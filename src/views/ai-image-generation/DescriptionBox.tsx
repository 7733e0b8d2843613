import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TOUCH_TARGET } from '../../components/HeaderIconButton';
import { SparkleIcon } from '../../components/icons';
import { useTranslation } from '../../ui/i18n';
import { isRightToLeftLayout } from '../../ui/layoutDirection';
import { useSizing } from '../../ui/sizing';
import { colors, gradients, webNoFocusRing } from '../../ui/theme';
import { surprisePick } from '../../flows/pictures/imageStyles';

interface DescriptionBoxProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Called with the picked prompt; the box has already taken it. */
  onSurprise?: (prompt: string) => void;
  /** The accent-gradient rim while the box holds text, the panel colour otherwise; a panel rim always when false. */
  gradientRimWhenFilled: boolean;
}

/** The picture's description, 160 units high, with the "surprise me" chip in its lower right corner. */
export function DescriptionBox({ testID, value, onChangeText, onSurprise, gradientRimWhenFilled }: DescriptionBoxProps) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  // Set after a surprise pick, so the cursor lands after its last character; typing hands it back to the field.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const rim = w(1.5);
  // About the chip's drawn height (a line of its text and its padding): the target grows by the rest, half below it.
  const chipGrow = Math.max(0, (MIN_TOUCH_TARGET - (sp(13) * 1.35 + h(12))) / 2);
  const filled = gradientRimWhenFilled && value.length > 0;

  const surprise = () => {
    const prompt = surprisePick();
    onChangeText(prompt);
    setSelection({ start: prompt.length, end: prompt.length });
    onSurprise?.(prompt);
  };

  return (
    <LinearGradient
      testID={`${testID}-rim`}
      colors={filled ? gradients.accent : gradients.panel}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ padding: rim, borderRadius: r(12) + rim }}
    >
      <View style={[styles.box, { borderRadius: r(12), height: h(160) }]}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={(text) => {
            setSelection(undefined);
            onChangeText(text);
          }}
          selection={selection}
          onSelectionChange={() => selection && setSelection(undefined)}
          multiline
          textAlignVertical="top"
          placeholder={t('what_you_want_to_create')}
          placeholderTextColor={colors.hint}
          style={[styles.field, { padding: w(12), paddingBottom: h(44), fontSize: sp(15), lineHeight: sp(21) }]}
        />
        {/* The chip keeps its drawn size; the clear target around it is at least 44 points high, centred on it. */}
        <Pressable
          testID={`${testID}-surprise`}
          accessibilityRole="button"
          onPress={surprise}
          // In the box's trailing corner, either way round; the browser does not mirror a left or right offset (phones do).
          style={[styles.chipTarget, { [Platform.OS === 'web' && isRightToLeftLayout() ? 'left' : 'right']: w(10), bottom: Math.max(0, h(10) - chipGrow) }]}
        >
          <View style={[styles.chip, { borderRadius: r(16), paddingHorizontal: w(10), paddingVertical: h(6), gap: w(6) }]}>
            <SparkleIcon size={w(16)} />
            <Text style={[styles.chipText, { fontSize: sp(13) }]}>{t('surprise_me')}</Text>
          </View>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.panel, overflow: 'hidden' },
  field: { flex: 1, color: colors.white, ...webNoFocusRing },
  chipTarget: { position: 'absolute', minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.page },
  chipText: { color: colors.white, fontWeight: '600' },
});
