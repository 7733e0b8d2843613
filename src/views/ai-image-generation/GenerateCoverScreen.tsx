/*
 * Collects a description and a style for a story wizard's cover, draws it and pushes the result
 * page on top. The wizard's StepProvider comes in as a route argument and is passed on untouched,
 * so the result page can continue the same request. A tap is checked in onGenerateTap, then
 * _generateCover runs the drawing, closes the dialog, stores the bytes in CoverImageProvider and
 * navigates. Because the result page is pushed, this screen stays mounted beneath it with its
 * inputs, and going back finds them filled.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackArrowIcon } from '../../components/icons';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import type { StepProvider } from '../../providers/StepProvider';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { createPageRoute, Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { delay } from '../../utils/time';
import { DescriptionBox } from './DescriptionBox';
import { generatePicture } from '../../flows/pictures/generatePicture';
import { imageStyles, isReady } from '../../flows/pictures/imageStyles';
import { StyleTile } from './StyleTile';
import { logger } from '../../logger';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenHeading } from '../../ui/ScreenHeading';

const log = logger('GenerateCoverScreen');

/**
 * Draws the cover and opens it for the wizard's request; a failure is said in the message bar and the screen
 * stays filled. `isShown` tells whether the user is still here once the dialog has gone.
 */
export async function _generateCover(
  context: BuildContext,
  step: StepProvider,
  description: string,
  selectedThemeIndex: number,
  isShown: () => boolean,
): Promise<void> {
  // There is no readiness check in this function; the caller has to make sure that a description
  // and a style are present.
  Keyboard.dismiss();
  try {
    const run = await generatePicture(context, description, selectedThemeIndex);
    // Leaves before any message, stored cover or navigation, so cancelling changes nothing on the
    // screen.
    if (run.cancelled) return;
    // Closed before the result is looked at, so success and failure both go on with the dialog
    // gone.
    await run.dialog.close();
    // Lets the dialog's fade finish before the next page comes in.
    await delay(200);
    const bytes = run.value;
    // An undefined result is a failure that did not throw; thrown errors go to the catch below and
    // show their own text.
    if (!bytes) {
      Functions.showSnackBar(context, context.t('failed'), context.t('image_generation_failed'), colors.messageRed);
      return;
    }
    // Stored before the check on the next line, so the cover is kept even if the user has left
    // this screen by then. A second picture overwrites the first.
    context.read(CoverImageProvider).setGeneratedCoverImage(bytes);
    // Asked only now, after the waits above: the user can go back while the dialog fades, and a
    // page pushed then would open over some other screen.
    if (isShown()) context.navigator.push(createPageRoute('GeneratedCoverResult', { imageBytes: bytes, fromExplore: false, step }));
  } catch (error) {
    // The stack goes to the log only; the user sees just the message. Values thrown that are not
    // Errors have no stack and are turned into text.
    log.debug(`Exception: ${String(error)}\nStack: ${error instanceof Error ? error.stack : ''}`);
    Functions.showSnackBar(context, context.t('Error'), error instanceof Error ? error.message : String(error), colors.messageRed);
  }
}

/** The story wizards' cover generator: a description, a style, and "generate cover". */
export default function GenerateCoverScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'GenerateCover'>) {
  const args = useRouteArgsOrGoBack<'GenerateCover'>(route.params, navigation);
  const context = useBuildContext();
  const keepClear = useKeepClearOfMessageBar();
  const { w, h, sp } = useSizing();
  const [description, setDescription] = useState('');
  // -1 means that no style is chosen yet, as no tile has that index.
  const [selectedThemeIndex, setSelectedThemeIndex] = useState(-1);
  const once = useOneAtATime();
  // Has to stand above the early return, since React needs the same hooks in the same order on
  // each render. That is also why readiness is worked out here without the constant declared
  // further down.
  useWithdrawWhenFixed(context.snackBar, context.t('enter_description_and_theme_full'), isReady(description, selectedThemeIndex));
  // Without route arguments there is no wizard request to pass on, so nothing is drawn.
  if (!args) return null;
  const ready = isReady(description, selectedThemeIndex);

  const onGenerateTap = () => {
    // The grey button still takes taps; this branch answers them with what is missing and starts
    // no run.
    if (!ready) {
      Functions.showSnackBar(context, context.t('missing_input'), context.t('enter_description_and_theme_full'), colors.messageRed);
      return;
    }
    // Focus is passed as a function, not a value: it is true at the moment of the tap and matters
    // only once the picture has arrived.
    once(() => _generateCover(context, args.step, description, selectedThemeIndex, () => navigation.isFocused()));
  };

  // The styles are one sideways row inside the page's vertical scroll, so the row needs a fixed
  // height and its tiles a fixed width, unlike a grid fitted to the screen. Taps on tiles are not
  // logged here.
  return (
    <View testID="generate-cover-screen" style={styles.page}>
      <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
        <HeaderIconButton testID="cover-generator-back" label={context.t('back')} onPress={() => navigation.goBack()}>
          <BackArrowIcon size={w(24)} />
        </HeaderIconButton>
        <ScreenHeading isUnseen>{context.t('generate_cover_btn')}</ScreenHeading>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(16) }} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(8) }]}>{context.t('description')}</Text>
        <DescriptionBox testID="cover-description" value={description} onChangeText={setDescription} gradientRimWhenFilled />
        <Text style={[styles.label, { fontSize: sp(15), marginTop: h(20), marginBottom: h(10) }]}>{context.t('pick_a_theme')}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: h(160) }} contentContainerStyle={{ columnGap: w(12) }}>
          {imageStyles.map((entry, index) => (
            <StyleTile
              key={entry.style}
              entry={entry}
              isSelected={index === selectedThemeIndex}
              onTap={() => setSelectedThemeIndex(index)}
              pictureWidth={w(100)}
              pictureHeight={w(100)}
            />
          ))}
        </ScrollView>
      </ScrollView>
      <View {...keepClear} style={{ paddingHorizontal: w(16), paddingBottom: h(12), paddingTop: h(8) }}>
        <CustomActionButton testID="cover-generate" text={context.t('generate_cover_btn')} gradient={ready ? gradients.accent : gradients.disabled} onTap={onGenerateTap} />
      </View>
    </View>
  );
}

/**
 * Only values that do not depend on the screen are kept here; scaled sizes come from useSizing, a
 * hook, and are set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.page },
  label: { color: colors.white, fontWeight: '600' },
});
