/*
 * Shows the wizard's cover page and starts the generation from it. A tap on the picture area opens
 * a bottom sheet, whose answer leads to the gallery; the file that comes back lives in the page's
 * own state until "next" is pressed. Then generateFromCover branches on the feature type: a novel
 * asks for chapter titles and stays on this page, while the other features store the cover in
 * StepProvider and move on only when their request reports success.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CountingLoaderDialog } from '../../ui/generation/CountingLoaderDialog';
import { CustomActionButton } from '../../ui/CustomActionButton';
import { SelectSheet } from '../../components/SelectSheet';
import { ImageInputIllustration, UploadIcon } from '../../components/icons';
import { WizardPage } from '../../components/WizardFrame';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import type { FileRef } from '../../platform/files/types';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { ApiService } from '../../ui/generation/ApiService';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../utils/functions';
import { pickCoverFromGallery } from './galleryPick';

/**
 * The answer the sheet can give. openSheet compares against it, so any other outcome of the dialog
 * picks nothing.
 */
type CoverSource = 'upload';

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
    </SelectSheet>
  );
}

/** The last page of the text, voice and novel wizards: a cover, then the generation. */
export function UploadCoverImageScreen() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const { w, h, screenHeight } = useSizing();
  // Starts from the cover in the wizard's step data, so a stored one shows again on a new mount.
  // Later picks change only this state until generateFromCover stores them.
  const [cover, setCover] = useState<FileRef | undefined>(step.stepData.coverImage);
  // One guard for both the picture area and "next", so picking and generating share it instead of
  // each having its own.
  const once = useOneAtATime();

  const openSheet = async () => {
    void context.analytics.logEvent('select_cover_image');
    const sheet = context.navigator.showDialog<CoverSource>((close) => <CoverSourceSheet onChoose={close} />, {
      barrierDismissible: true,
      placement: 'bottom',
    });
    // The gallery is asked for only after the sheet has given its result.
    const source = await sheet.result;
    if (source === 'upload') {
      void context.analytics.logEvent('cover_upload_selected');
      const file = await pickCoverFromGallery(context);
      // A refused permission, a cancelled pick and a file that is no picture all come back as
      // undefined, so the earlier cover is kept instead of being cleared.
      if (file) setCover(file);
    }
  };

  const onNext = () => {
    // Without a cover the button is drawn with the disabled gradient but still gets its handler,
    // so this check explains the missing image and stops the generation.
    if (!cover) {
      Functions.showSnackBar(context, context.t('Oh No!'), context.t('Please upload a cover image'), colors.messageRed);
      return;
    }
    once(() => generateFromCover(context, cover));
  };

  return (
    <WizardPage
      footer={
        <CustomActionButton
          testID="cover-next"
          text={context.t('next')}
          gradient={cover ? gradients.accent : gradients.disabled}
          heightFactor={0.06}
          onTap={onNext}
        />
      }
    >
      <StepLabel text={context.t('STEP 4/4')} />
      <Heading text={context.t('Upload Cover Image')} />
      <Explanation text={context.t('This image will be used as the cover for your story.')} />
      <Pressable testID="cover-picture-area" accessibilityRole="button" onPress={() => once(openSheet)} style={{ marginTop: h(8) }}>
        {cover ? (
          <View style={[styles.coverGround, { height: screenHeight * 0.3 }]}>
            <Image testID="cover-picked" source={{ uri: cover.uri }} style={styles.cover} resizeMode="contain" />
          </View>
        ) : (
          <ImageInputIllustration width={w(343)} />
        )}
      </Pressable>
    </WizardPage>
  );
}

/** "next" with a cover: the novel plans its chapters, every other feature writes its story. */
export async function generateFromCover(context: BuildContext, cover: FileRef): Promise<void> {
  void context.analytics.logEvent('cover_next_pressed', { screen_type: 'upload_cover_image_screen' });
  const featureType = context.read(ScreenTypeProvider).featureType;
  const step = context.read(StepProvider);

  if (featureType === 'create-novel') {
    void context.analytics.logEvent('cover_next_create_novel_triggered');
    const dialog = context.navigator.showDialog<void>(
      (close) => <CountingLoaderDialog message="ai_detection_progress" onCancel={() => close()} />,
      { barrierDismissible: true },
    );
    try {
      const titles = await ApiService.generateNovelChapters(context);
      dialog.close();
      // An empty list counts as a failure although the call did not throw, so it gets its own
      // message instead of reaching the log line below.
      if (titles.length === 0) {
        Functions.showSnackBar(context, context.t('Oops'), context.t('Failed to generate chapter titles'), colors.messageRed);
        return;
      }
      // This build has no chapter-plan screen: the titles are only logged.
      console.log(`Chapter plan ready: ${titles.length} titles`);
    } catch (error) {
      // The success path closes the dialog before its own checks, so a rejected request has to
      // close it here or the loader would stay over the error message.
      dialog.close();
      Functions.showSnackBar(context, context.t('Error'), error instanceof Error ? error.message : String(error), colors.messageRed);
    }
    // Success and failure of the novel branch both end here, so the wizard does not advance for
    // it.
    return;
  }

  // Stored before the request starts, because callAPI is passed only the context and the feature
  // type, not the cover.
  step.setCoverImage(cover);
  const opened = featureType === 'voice-to-story' ? await voiceStoryUnavailable() : await ApiService.callAPI(context, featureType);
  // Only a true result advances the wizard. For voice-to-story the result is false, so that
  // feature stays on this page with the error message.
  if (opened) {
    step.nextStep();
    void context.analytics.logEvent('nav_upload_cover_image_next');
  } else {
    Functions.showSnackBar(context, context.t('Error'), context.t('Story generation failed'), colors.messageRed);
  }
}

// This build has no voice client, so a voice request is never sent and the page says generation failed.
async function voiceStoryUnavailable(): Promise<boolean> {
  console.log('Voice stories are not available in this build');
  return false;
}

/**
 * The maxWidth keeps the sheet's single button to half the row, which flex: 1 alone would let it
 * fill.
 */
const styles = StyleSheet.create({
  sheetButton: { flex: 1, maxWidth: '50%' },
  coverGround: { backgroundColor: colors.lightGrey, width: '100%' },
  cover: { width: '100%', height: '100%' },
});
