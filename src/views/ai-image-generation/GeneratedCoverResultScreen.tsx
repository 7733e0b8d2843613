/*
 * Shows a generated picture and offers what can follow from it. The route arguments decide the
 * mode: with fromExplore the picture can be saved and each way out leads home; otherwise the user
 * can go back for another or continue to the story. The outer screen checks the arguments and, if
 * a wizard step came along, wraps ResultPage in its provider, so the context that ResultPage
 * builds lies inside it. Saving and continuing both run through one guard. continueToStory is not
 * given the picture, which the generator screens put in CoverImageProvider before opening this
 * page.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BackArrowIcon, ReportIcon } from '../../components/icons';
import { showReportDialog } from '../../components/ReportDialog';
import { WizardStepProvider } from '../../providers/hooks';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { ApiService } from '../../flows/generation/ApiService';
import { planChapters } from '../../flows/generation/planChapters';
import { VoiceApiService } from '../../flows/generation/VoiceApiService';
import { writePictureToGallery } from '../../flows/photo-picking/gallerySave';
import { isBackAction } from '../../ui/navigation/backActions';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { bytesToDataUri } from '../../utils/base64';
import { Functions } from '../../ui/functions';
import { logger } from '../../logger';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenHeading } from '../../ui/ScreenHeading';

const log = logger('GeneratedCoverResultScreen');

/**
 * Clears the whole stack instead of going back, so neither this page nor the generator is left
 * underneath.
 */
const goHome = (context: BuildContext) => context.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));

/**
 * Puts the picture in the phone's photos. Both permissions are asked; with neither, a refusal for good opens the
 * system settings and any other refusal is said. Never throws.
 */
export async function _saveToGallery(context: BuildContext, imageBytes: Uint8Array): Promise<void> {
  const { gallery, imagePicker } = context.platform;
  try {
    // Both permissions are asked for before either answer is judged, photos first; the tests rely
    // on that order.
    const photos = await gallery.requestPermission('photos');
    const storage = await gallery.requestPermission('storage');
    // One grant is enough. If photos is granted and storage refused, the picture is still written.
    if (!photos.granted && !storage.granted) {
      // One refusal for good is enough to open the settings: with photos still askable and storage
      // not, the settings open and no message is shown.
      if (!photos.canAskAgain || !storage.canAskAgain) await imagePicker.openAppSettings();
      else Functions.showPlainSnackBar(context, context.t('permission_denied_to_save_image'));
      return;
    }
    // Only a finished write reaches the success message; a failing one jumps to the catch.
    await writePictureToGallery(context, imageBytes);
    Functions.showPlainSnackBar(context, context.t('image_saved_to_gallery'));
  } catch (error) {
    log.debug(`🚨 Error: ${String(error)}`);
    log.debug(`📌 Stack trace: ${error instanceof Error ? error.stack : ''}`);
    // Swallows the error after reporting it, so a caller that awaits this goes on whether or not
    // the picture was saved.
    Functions.showPlainSnackBar(context, `${context.t('error_saving_image')}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** "continue": the story of the wizard's feature type, written with the generated cover. */
export async function continueToStory(context: BuildContext): Promise<void> {
  // Read at the moment of the tap. The same page serves the different wizards, and the feature
  // type alone picks the branch.
  const featureType = context.read(ScreenTypeProvider).featureType;
  if (featureType === 'create-novel') {
    // The two keys are the title and text of the message shown when no chapter titles come back.
    await planChapters(context, { noTitles: ['oops', 'failed_to_generate_chapter_titles'], barrierDismissible: false });
  } else if (featureType === 'voice-to-story') {
    await VoiceApiService.callVoiceToStoryAPI(context);
  } else {
    // Any other feature type lands here and is passed along, so a new wizard takes this path
    // unless it gets a branch of its own.
    await ApiService.callAPI(context, featureType);
  }
}

/**
 * Kept apart from the exported screen so that its hooks run only once the arguments are known to
 * exist, and below the wizard's provider.
 */
function ResultPage({ imageBytes, fromExplore }: { imageBytes: Uint8Array; fromExplore: boolean }) {
  const context = useBuildContext();
  const keepClear = useKeepClearOfMessageBar();
  const navigation = useNavigation();
  const { w, h, sp, r } = useSizing();
  const once = useOneAtATime();
  // Encoding a whole picture as text is costly, so it is done again only when the bytes change,
  // not on each render.
  const source = useMemo(() => ({ uri: bytesToDataUri(imageBytes) }), [imageBytes]);

  // From Explore there is nothing to go back to: back goes home, as the arrow does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only back actions are held up. goHome removes this page too and so fires the same event;
        // if that were stopped as well, the page could not be left.
        if (!fromExplore || !isBackAction(event.data.action)) return;
        // The removal has to be cancelled first; otherwise the page would close onto the generator
        // below.
        event.preventDefault();
        goHome(context);
      }),
    [navigation, context, fromExplore],
  );

  // Goes home after each outcome, be it saved, refused or failed, since _saveToGallery reports
  // problems itself and does not reject.
  const onSave = () =>
    once(async () => {
      await _saveToGallery(context, imageBytes);
      goHome(context);
    });

  // "regenerate" is simply a step back: the cover generator lies beneath with its description and
  // style still set. Saving is offered only from Explore, continuing only in a wizard.
  return (
    <View testID="generated-image-screen" style={styles.page}>
      <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
        <HeaderIconButton testID="generated-image-back" label={context.t('back')} onPress={() => (fromExplore ? goHome(context) : navigation.goBack())}>
          <BackArrowIcon size={w(24)} />
        </HeaderIconButton>
        <ScreenHeading numberOfLines={1} style={[styles.title, { fontSize: sp(18) }]}>
          {context.t('generated_image')}
        </ScreenHeading>
        <HeaderIconButton testID="generated-image-report" label={context.t('report')} onPress={() => showReportDialog(context)}>
          <ReportIcon size={w(24)} />
        </HeaderIconButton>
      </View>
      <View style={[styles.body, { paddingHorizontal: w(16), paddingVertical: h(8) }]}>
        <Image testID="generated-image-picture" source={source} resizeMode="cover" style={[styles.picture, { borderRadius: r(16) }]} />
      </View>
      <View {...keepClear} style={[styles.buttons, { paddingHorizontal: w(16), paddingBottom: h(12), paddingTop: h(8), columnGap: w(12) }]}>
        {fromExplore ? (
          <View style={styles.button}>
            <CustomActionButton testID="generated-image-save" text={context.t('save')} gradient={gradients.accent} onTap={onSave} />
          </View>
        ) : (
          <>
            <View style={styles.button}>
              <CustomActionButton
                testID="generated-image-regenerate"
                text={context.t('regenerate')}
                gradient={gradients.darkButton}
                borderGradient={gradients.accent}
                onTap={() => navigation.goBack()}
              />
            </View>
            <View style={styles.button}>
              <CustomActionButton testID="generated-image-continue" text={context.t('continue')} gradient={gradients.accent} onTap={() => once(() => continueToStory(context))} />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/** A generated picture: from Explore it is saved; from a wizard it becomes the cover of the story that follows. */
export default function GeneratedCoverResultScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'GeneratedCoverResult'>) {
  const args = useRouteArgsOrGoBack<'GeneratedCoverResult'>(route.params, navigation);
  // Nothing is drawn without arguments, as there would be no picture to show.
  if (!args) return null;
  const page = <ResultPage imageBytes={args.imageBytes} fromExplore={args.fromExplore} />;
  // "continue" writes the story from the wizard's own request.
  return args.step ? <WizardStepProvider provider={args.step}>{page}</WizardStepProvider> : page;
}

/**
 * The body takes the height left between bar and buttons, and each button's flex of 1 gives a lone
 * "save" the full width and a pair equal halves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: colors.white, fontWeight: '700', textAlign: 'center' },
  body: { flex: 1, justifyContent: 'center' },
  // The services draw square pictures: full width, as high as it is wide, unless the screen is too short for that.
  picture: { width: '100%', aspectRatio: 1, maxHeight: '100%', alignSelf: 'center', overflow: 'hidden' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
