/*
 * Lets the user choose a cover from the gallery or have one generated, then starts the work that
 * follows it. A tap on the picture area opens a bottom sheet; an upload comes back into this
 * page's state, while generating moves on to another page with the wizard's step provider. The
 * next button hands the picked cover to generateFromCover, which branches on the shared feature
 * type. Opening the sheet and starting the generation go through one shared guard.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { SelectSheet } from '../../components/SelectSheet';
import { GenerateIcon, ImageInputIllustration, UploadIcon } from '../../components/icons';
import { WizardStepPage } from '../../components/WizardFrame';
import type { FileRef } from '../../platform/files/types';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { ApiService } from '../../flows/generation/ApiService';
import { planChapters } from '../../flows/generation/planChapters';
import { VoiceApiService } from '../../flows/generation/VoiceApiService';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { colors, gradients } from '../../ui/theme';
import { createPageRoute, Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { pickCoverFromGallery } from '../../flows/photo-picking/galleryPick';

type CoverSource = 'upload' | 'generate';

/**
 * Reports the choice through onChoose, which is the dialog's own close function, so one tap both
 * closes the sheet and delivers the source to openSheet.
 */
function CoverSourceSheet({ onChoose }: { onChoose: (source: CoverSource) => void }) {
  const context = useBuildContext();
  return (
    <SelectSheet testID="cover-source-sheet" title={context.t('Select')}>
      <View style={styles.sheetButton}>
        <CustomActionButton
          testID="cover-source-upload"
          text={context.t('Upload')}
          svgIcon={({ size }) => <UploadIcon size={size} />}
          gradient={gradients.page}
          onTap={() => onChoose('upload')}
        />
      </View>
      <View style={styles.sheetButton}>
        <CustomActionButton
          testID="cover-source-generate"
          text={context.t('Generate')}
          svgIcon={({ size }) => <GenerateIcon size={size} />}
          gradient={gradients.page}
          onTap={() => onChoose('generate')}
        />
      </View>
    </SelectSheet>
  );
}

/** The last page of the text, voice and novel wizards: a cover, then the generation. */
export function UploadCoverImageScreen() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const { w, h, screenHeight } = useSizing();
  // Starts from the cover already in the request, if there is one. Later picks stay in this local
  // state until generateFromCover stores them.
  const [cover, setCover] = useState<FileRef | undefined>(step.stepData.coverImage);
  // The text must be the same translated string that onNext shows, as it is what ties this
  // withdrawal to that message.
  useWithdrawWhenFixed(context.snackBar, context.t('Please upload a cover image'), cover !== undefined);
  // One guard serves both the picture area and the next button, so the two actions are held to one
  // at a time between them.
  const once = useOneAtATime();

  const openSheet = async () => {
    void context.analytics.logEvent('select_cover_image');
    const sheet = context.navigator.showDialog<CoverSource>((close) => <CoverSourceSheet onChoose={close} />, {
      barrierDismissible: true,
      placement: 'bottom',
      label: context.t('Select'),
    });
    // Waits for the sheet to close. A result that is neither source, as when it is dismissed
    // without a choice, falls through both branches and changes nothing.
    const source = await sheet.result;
    if (source === 'upload') {
      void context.analytics.logEvent('cover_upload_selected');
      const file = await pickCoverFromGallery(context);
      // A pick that yields no file keeps the cover that was there before.
      if (file) setCover(file);
    } else if (source === 'generate') {
      void context.analytics.logEvent('cover_generate_selected');
      // The generator's result page starts the story itself, from this wizard's request.
      context.navigator.push(createPageRoute('GenerateCover', { step }));
    }
  };

  const onNext = () => {
    // Besides telling the user what is missing, this check narrows cover to a FileRef for the call
    // below.
    if (!cover) {
      Functions.showSnackBar(context, context.t('Oh No!'), context.t('Please upload a cover image'), colors.messageRed);
      return;
    }
    once(() => generateFromCover(context, cover));
  };

  // The picked cover gets three tenths of the screen's height, 240 points on a screen of 800, and
  // is shown whole within it.
  return (
    <WizardStepPage
      texts={['STEP 4/4', 'Upload Cover Image', 'This image will be used as the cover for your story.']}
      next={{ testID: 'cover-next', enabled: cover !== undefined, onTap: onNext, heightFactor: 0.06 }}
    >
      <Pressable testID="cover-picture-area" accessibilityRole="button" accessibilityLabel={context.t('Upload Cover Image')} onPress={() => once(openSheet)} style={{ marginTop: h(8) }}>
        {cover ? (
          <View style={[styles.coverGround, { height: screenHeight * 0.3 }]}>
            <Image testID="cover-picked" source={{ uri: cover.uri }} style={styles.cover} resizeMode="contain" />
          </View>
        ) : (
          <ImageInputIllustration width={w(343)} />
        )}
      </Pressable>
    </WizardStepPage>
  );
}

/** "next" with a cover: the novel plans its chapters, every other feature writes its story. */
export async function generateFromCover(context: BuildContext, cover: FileRef): Promise<void> {
  void context.analytics.logEvent('cover_next_pressed', { screen_type: 'upload_cover_image_screen' });
  // Read when the button is pressed rather than when the page renders, so the branch follows the
  // type set at that moment.
  const featureType = context.read(ScreenTypeProvider).featureType;
  const step = context.read(StepProvider);

  if (featureType === 'create-novel') {
    void context.analytics.logEvent('cover_next_create_novel_triggered');
    // Chapter planning has its own failure texts, and the return keeps the novel from the story
    // calls, step advance and message below.
    await planChapters(context, { noTitles: ['Oops', 'Failed to generate chapter titles'], barrierDismissible: true });
    return;
  }

  // Must come before the calls below: they are given the context but not the cover, so the request
  // has to hold it already.
  step.setCoverImage(cover);
  const result = featureType === 'voice-to-story' ? await VoiceApiService.callVoiceToStoryAPI(context) : await ApiService.callAPI(context, featureType);
  // Compared strictly because there are three outcomes: true advances the wizard, false shows the
  // failure message, and any other result does neither.
  if (result === true) {
    step.nextStep();
    void context.analytics.logEvent('nav_upload_cover_image_next');
  } else if (result === false) {
    Functions.showSnackBar(context, context.t('Error'), context.t('Story generation failed'), colors.messageRed);
  }
}

const styles = StyleSheet.create({
  sheetButton: { flex: 1 },
  coverGround: { backgroundColor: colors.lightGrey, width: '100%' },
  cover: { width: '100%', height: '100%' },
});
