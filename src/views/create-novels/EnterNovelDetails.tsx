/*
 * Collects a novel's title and chapter count and hands them to the shared StepProvider. Both
 * values live in local state while the page is shown, and typing or tapping a chip only changes
 * that state and logs an event. The provider is written on a valid "next", just before it is told
 * to move on, so an unfinished page leaves the stored request as it was.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { WizardStepPage } from '../../components/WizardFrame';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors, gradients, webNoFocusRing } from '../../ui/theme';

/**
 * Listed in display order. Each number is also the chip's key, the end of its testID and the count
 * that gets stored.
 */
export const CHAPTER_COUNTS = [5, 10, 15] as const;

function ChapterChip({ count, label, isSelected, onTap }: { count: number; label: string; isSelected: boolean; onTap: () => void }) {
  const { w, h, sp, r } = useSizing();
  return (
    <Pressable testID={`novel-chapters-${count}`} accessibilityRole="button" accessibilityState={{ selected: isSelected }} onPress={onTap} style={styles.chip}>
      <LinearGradient
        colors={isSelected ? gradients.accent : gradients.panel}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{ borderRadius: r(20), paddingVertical: h(10), paddingHorizontal: w(8), alignItems: 'center' }}
      >
        <Text numberOfLines={1} style={[styles.chipText, { fontSize: sp(14), color: isSelected ? colors.white : colors.lightGrey }]}>
          {count} {label}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The novel wizard's first page: the title and how many chapters. */
export function EnterNovelDetails() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const { w, h, sp, r } = useSizing();
  // Starts from the stored title, so coming back to this page shows what was typed before. A title
  // never stored gives an empty field.
  const [title, setTitle] = useState(step.stepData.novelTitle ?? '');
  // The count is chosen afresh each time the page is shown.
  const [count, setCount] = useState<number | undefined>(undefined);
  // Spaces count as a title here; only the logged title is trimmed.
  const isValid = title.length > 0 && count !== undefined;

  // Runs on each edit, so a title typed letter by letter logs many events. They carry the trimmed
  // length alone: three spaces log 0.
  const onChangeTitle = (text: string) => {
    setTitle(text);
    void context.analytics.logEvent('novel_title_entered', { title_length: text.trim().length });
  };

  const onChoose = (chosen: number) => {
    setCount(chosen);
    void context.analytics.logEvent('novel_chapter_selected', { chapters: chosen });
  };

  const onNext = () => {
    // A tap still arrives here while the button is drawn disabled, so the check cannot be left to
    // the button. It also narrows count to a number for setChapterCount below.
    if (!isValid) {
      void context.analytics.logEvent('novel_next_invalid_attempt');
      return;
    }
    void context.analytics.logEvent('novel_next_pressed', { title: title.trim() });
    // Title and count go in before nextStep, so the pages that follow find them in the request.
    step.setNovelTitle(title);
    step.setChapterCount(count);
    // The feature type is held outside the wizard's request and other flows set it too, so it is
    // written again on leaving the page.
    context.read(ScreenTypeProvider).setFeatureType('create-novel');
    step.nextStep();
  };

  return (
    <WizardStepPage
      texts={['step_1_4', 'enter_novel_title', 'novel_subtitle']}
      next={{ testID: 'novel-details-next', enabled: isValid, onTap: onNext }}
    >
      <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(8) }]}>{context.t('novel_title')}</Text>
      <View style={[styles.titleBox, { borderRadius: r(12), paddingHorizontal: w(12) }]}>
        <TextInput
          testID="novel-title-field"
          value={title}
          onChangeText={onChangeTitle}
          placeholder={context.t('novel_title_hint')}
          placeholderTextColor={colors.hint}
          returnKeyType="done"
          style={[styles.titleField, { fontSize: sp(15), height: h(52) }]}
        />
      </View>
      <Text style={[styles.label, { fontSize: sp(15), marginTop: h(24), marginBottom: h(10) }]}>{context.t('select_chapters')}</Text>
      <View style={[styles.chips, { gap: w(10) }]}>
        {CHAPTER_COUNTS.map((choice) => (
          <ChapterChip key={choice} count={choice} label={context.t('chapters')} isSelected={count === choice} onTap={() => onChoose(choice)} />
        ))}
      </View>
    </WizardStepPage>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontWeight: '600' },
  titleBox: { backgroundColor: colors.panel },
  titleField: { color: colors.white, ...webNoFocusRing },
  chips: { flexDirection: 'row' },
  chip: { flex: 1 },
  chipText: { fontWeight: '600' },
});
