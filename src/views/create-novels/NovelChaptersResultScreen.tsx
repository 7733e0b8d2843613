import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckBoxOutlineIcon } from '../../components/icons/CheckBoxOutlineIcon';
import { CheckBoxTickedIcon } from '../../components/icons/CheckBoxTickedIcon';
import { ProgressAppBar } from '../../components/ProgressAppBar';
import { WizardPage } from '../../components/WizardFrame';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import { WizardStepProvider } from '../../providers/hooks';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { ApiService } from '../../flows/generation/ApiService';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { isRightToLeftLayout } from '../../ui/layoutDirection';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { Functions } from '../../ui/functions';

/** The model sometimes opens its plan with an introduction in spite of the prompt: that line gets no row. */
export function isIntroductionLine(title: string, index: number): boolean {
  return index === 0 && title.toLowerCase().startsWith('here are');
}

/** The titles whose flag is set, in plan order. */
export function keptTitles(titles: readonly string[], selection: readonly boolean[]): string[] {
  return titles.filter((_, index) => selection[index]);
}

/** The browser sets a text by its own first letters, even in a right-to-left row; phones swap left and right themselves. */
function leadingAlign(): 'left' | 'right' {
  return Platform.OS === 'web' && isRightToLeftLayout() ? 'right' : 'left';
}

function ChapterRow({ index, title, isKept, onTap }: { index: number; title: string; isKept: boolean; onTap: () => void }) {
  const { w, h, sp, r } = useSizing();
  return (
    <Pressable
      testID={`novel-chapter-row-${index}`}
      role="checkbox"
      aria-checked={isKept}
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.row, { borderRadius: r(12), paddingVertical: h(14), paddingHorizontal: w(14), marginBottom: h(10), columnGap: w(12) }]}
    >
      {/* A title in a script that reads the other way (an English plan in an Arabic app) still starts at the row's start. */}
      <Text style={[styles.rowTitle, { fontSize: sp(15), textAlign: leadingAlign() }]}>{title}</Text>
      <View testID={isKept ? `novel-chapter-ticked-${index}` : `novel-chapter-unticked-${index}`}>
        {isKept ? <CheckBoxTickedIcon size={w(24)} /> : <CheckBoxOutlineIcon size={w(24)} />}
      </View>
    </Pressable>
  );
}

function ChapterPlan({ chapterTitles, onBack }: { chapterTitles: string[]; onBack: () => void }) {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const [_chapterSelection, setChapterSelection] = useState(() => chapterTitles.map(() => true));
  const once = useOneAtATime();

  const toggle = (index: number) =>
    setChapterSelection((selection) => selection.map((isKept, at) => (at === index ? !isKept : isKept)));

  const onContinue = () =>
    once(async () => {
      void context.analytics.logEvent('novel_continue_pressed');
      step.setNovelChapters(keptTitles(chapterTitles, _chapterSelection));
      const result = await ApiService.callAPI(context, 'create-novel');
      if (result === false) Functions.showSnackBar(context, context.t('Error'), context.t('failed_to_generate_novel'), colors.messageRed);
    });

  return (
    <View testID="novel-chapters-screen" style={styles.page}>
      <ProgressAppBar testID="novel-chapters" fraction={1} onBack={onBack} trackWidth={120} />
      <WizardPage
        header={
          <>
            <StepLabel text={context.t('STEP 4/4')} />
            <Heading text={context.t('ai_generated_chapters')} />
            <Explanation text={context.t('select_chapters_according_to_novel_genre')} />
          </>
        }
        footer={<CustomActionButton testID="novel-chapters-continue" text={context.t('continue')} gradient={gradients.accent} onTap={onContinue} />}
      >
        {chapterTitles.map((title, index) =>
          isIntroductionLine(title, index) ? null : (
            <ChapterRow key={index} index={index} title={title} isKept={_chapterSelection[index]} onTap={() => toggle(index)} />
          ),
        )}
      </WizardPage>
    </View>
  );
}

/** The planned chapters: the user keeps the ones they want, then the novel is written. */
export default function NovelChaptersResultScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'NovelChaptersResult'>) {
  const args = useRouteArgsOrGoBack<'NovelChaptersResult'>(route.params, navigation);
  if (!args) return null;
  // "continue" writes into and generates from the wizard's own request.
  return (
    <WizardStepProvider provider={args.step}>
      <ChapterPlan chapterTitles={args.chapterTitles} onBack={() => navigation.goBack()} />
    </WizardStepProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.panel,
    borderWidth: StyleSheet.hairlineWidth,
    // The hint grey at half opacity.
    borderColor: `${colors.hint}80`,
  },
  rowTitle: { flex: 1, color: colors.white },
});
