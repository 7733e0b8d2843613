/*
 * Collects a description and a picture style, has a picture drawn from the two and opens it on the
 * result page. Both inputs live in component state and reach _onGenerate as plain values when the
 * button is tapped, so a later edit does not alter a run under way. isReady is the shared rule: it
 * colours the button, lets _onGenerate go on to generatePicture, and is handed to the hook that
 * watches the "what is missing" message. The finished bytes are handed on twice, through
 * CoverImageProvider and as a route argument. The step in the header is separate state and has no
 * say in whether a picture may be drawn.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProgressAppBar } from '../../components/ProgressAppBar';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { createPageRoute, Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { DescriptionBox } from './DescriptionBox';
import { generatePicture } from '../../flows/pictures/generatePicture';
import { imageStyles, isReady } from '../../flows/pictures/imageStyles';
import { StyleTile } from './StyleTile';

/**
 * Tiles in a row of the grid; tileWidth below is worked out from it, gaps included.
 */
const COLUMNS = 3;

/** Draws the picture and opens it to be saved; a failure is said in the message bar and the screen stays filled. */
export async function _onGenerate(context: BuildContext, description: string, selectedThemeIndex: number): Promise<void> {
  // The button still takes taps while it is grey, so this check is what stops an incomplete
  // request and tells the user why.
  if (!isReady(description, selectedThemeIndex)) {
    Functions.showSnackBar(context, context.t('oops_exclaimed'), context.t('enter_description_and_theme'), colors.messageRed);
    return;
  }
  try {
    const run = await generatePicture(context, description, selectedThemeIndex);
    // A cancelled run ends silently: no message, and the cover held so far is left as it was.
    if (run.cancelled) return;
    const bytes = run.value;
    // No bytes means the drawing failed without throwing. The dialog is still open at this point,
    // so it is closed before the message is shown.
    if (!bytes) {
      await run.dialog.close();
      Functions.showSnackBar(context, context.t('failed'), context.t('image_generation_failed_short'), colors.messageRed);
      return;
    }
    context.read(CoverImageProvider).setGeneratedCoverImage(bytes);
    // The result page takes the dialog's place in one step, which is why this path has no close()
    // of its own.
    context.navigator.replaceDialog(run.dialog, createPageRoute('GeneratedCoverResult', { imageBytes: bytes, fromExplore: true }));
  } catch (error) {
    Functions.showSnackBar(context, context.t('Error'), error instanceof Error ? error.message : String(error), colors.messageRed);
  }
}

/** The free picture generator: a description, a style, and "generate". */
export default function EnterDescriptionScreen({ navigation }: StackScreenProps<RootStackParamList, 'EnterDescription'>) {
  const context = useBuildContext();
  const keepClear = useKeepClearOfMessageBar();
  const { w, h, sp, screenWidth } = useSizing();
  const [description, setDescription] = useState('');
  // -1 stands for "no style chosen": it equals no tile's index, so no tile is drawn as selected.
  const [selectedThemeIndex, setSelectedThemeIndex] = useState(-1);
  // Follows the last thing the user did, not what is complete: typing sets 1, choosing a tile sets
  // 2.
  const [progressStep, setProgressStep] = useState<1 | 2>(1);
  const once = useOneAtATime();
  const ready = isReady(description, selectedThemeIndex);
  // Uses the same text key as the message in _onGenerate; change the two together.
  useWithdrawWhenFixed(context.snackBar, context.t('enter_description_and_theme'), ready);

  const gap = w(12);
  // Takes the side padding and the gaps between columns off the screen width, then shares out the
  // rest. If w() left numbers unscaled, a 360 wide screen would give (360 - 32 - 24) / 3, about
  // 101.
  const tileWidth = (screenWidth - 2 * w(16) - (COLUMNS - 1) * gap) / COLUMNS;

  const onEdit = (text: string) => {
    setDescription(text);
    setProgressStep(1);
  };

  // Sets no text itself: the picked description comes in through onEdit, the only place that
  // changes it.
  const onSurprise = () => {
    void context.analytics.logEvent('ghibli_surprise_me_clicked');
    setProgressStep(1);
  };

  const onTile = (index: number) => {
    setSelectedThemeIndex(index);
    setProgressStep(2);
    void context.analytics.logEvent('explore_ai_theme_selected', { theme_index: index, theme_name: imageStyles[index].name });
  };

  const onGenerateTap = () => {
    Keyboard.dismiss();
    // The arrow returns the promise of _onGenerate, so the guard can tell when the whole run has
    // ended, not just when it began.
    once(() => _onGenerate(context, description, selectedThemeIndex));
  };

  // The button sits outside the ScrollView and so stays in view while the tiles scroll. "handled"
  // lets a tile take the first tap while the keyboard is open, instead of that tap only closing
  // it.
  return (
    <View testID="enter-description-screen" style={styles.page}>
      <ProgressAppBar testID="image-generator" fraction={progressStep / 2} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(16) }} keyboardShouldPersistTaps="handled">
        <StepLabel text={context.t(`STEP ${progressStep}/2`)} />
        <Heading text={context.t('enter_details_title')} />
        <Explanation text={context.t('enter_des_subtitle')} />
        <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(8) }]}>{context.t('description')}</Text>
        <DescriptionBox testID="image-description" value={description} onChangeText={onEdit} onSurprise={onSurprise} gradientRimWhenFilled={false} />
        <Text style={[styles.label, { fontSize: sp(15), marginTop: h(20), marginBottom: h(10) }]}>{context.t('select theme')}</Text>
        <View style={[styles.grid, { columnGap: gap, rowGap: h(12) }]}>
          {imageStyles.map((entry, index) => (
            <StyleTile
              key={entry.style}
              entry={entry}
              isSelected={index === selectedThemeIndex}
              onTap={() => onTile(index)}
              pictureWidth={tileWidth}
              pictureHeight={tileWidth / 0.7 - h(24)}
            />
          ))}
        </View>
      </ScrollView>
      <View {...keepClear} style={{ paddingHorizontal: w(16), paddingBottom: h(12), paddingTop: h(8) }}>
        <CustomActionButton testID="image-generate" text={context.t('generate')} gradient={ready ? gradients.accent : gradients.disabled} onTap={onGenerateTap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  label: { color: colors.white, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
