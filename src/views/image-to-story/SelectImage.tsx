/*
 * Draws the wizard page where a photo is chosen or removed, and hands the photo to the shared
 * request when the user moves on. A tap on the empty area opens a sheet, its answer selects the
 * camera or the gallery flow, and the file that comes back is kept in the page's own state. The
 * "next" button then writes it to the step provider and turns the page.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ImageInputIllustration } from '../../components/icons/ImageInputIllustration';
import { RemovePhotoButton } from '../../components/RemovePhotoButton';
import { WizardStepPage } from '../../components/WizardFrame';
import type { FileRef } from '../../platform/files/types';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { pickPhotoFromGallery, takePhotoFromCamera } from '../../flows/photo-picking/photoPicks';
import { PhotoSourceSheet, type PhotoSource } from '../../components/PhotoSourceSheet';

/** The photo wizard's first page: the photo the story is written about. */
export function SelectImage() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const { w, h, r, screenHeight } = useSizing();
  // Starts from the request, so a photo chosen earlier shows again. From then on the two can
  // differ: removing the photo clears this state and leaves the request as it was.
  const [photo, setPhoto] = useState<FileRef | undefined>(step.stepData.image);
  useWithdrawWhenFixed(context.snackBar, context.t('please_upload_image'), photo !== undefined);
  const once = useOneAtATime();
  // A pick outlives the page when the user leaves during it: its answer then changes nothing.
  // A wizard that was closed still draws its page while it slides away, so the route counts too.
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same component, as in
    // React's Strict Mode, and the cleanup leaves false behind.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const isShown = () => mounted.current && navigation.isFocused();

  const openSheet = async () => {
    void context.analytics.logEvent('select_image');
    const sheet = context.navigator.showDialog<PhotoSource>((close) => <PhotoSourceSheet testID="photo-source" onChoose={close} />, {
      barrierDismissible: true,
      placement: 'bottom',
    });
    const source = await sheet.result;
    if (!source) return;
    const picked = source === 'camera' ? await takePhotoFromCamera(context, isShown) : await pickPhotoFromGallery(context, isShown);
    // Both flows are given isShown to ask while they run, and it is asked once more here because
    // the page may have gone during the await. An empty result leaves the picture area as it was.
    if (picked && isShown()) setPhoto(picked);
  };

  const onNext = () => {
    // The greyed button still calls this, so a missing photo has to be caught here.
    if (!photo) {
      Functions.showSnackBar(context, context.t('Oh No!'), context.t('please_upload_image'), colors.messageRed);
      return;
    }
    // Stored before the page turns, so the next page finds the photo in the request.
    step.setImage(photo);
    step.nextStep();
    void context.analytics.logEvent('nav_home_image_to_story_next_to_2_step');
  };

  return (
    <WizardStepPage
      texts={['step_1_3', 'upload_image', 'upload_image_description']}
      next={{ testID: 'photo-next', enabled: photo !== undefined, onTap: onNext }}
    >
      <View style={{ marginTop: h(8) }}>
        {photo ? (
          <View testID="photo-area" style={[styles.ground, { height: screenHeight * 0.3, borderRadius: r(16) }]}>
            <Image testID="photo-picked" source={{ uri: photo.uri }} style={styles.photo} resizeMode="contain" />
            <RemovePhotoButton testID="photo-remove" iconSize={w(28)} top={h(8)} right={w(8)} onPress={() => setPhoto(undefined)} />
          </View>
        ) : (
          <Pressable testID="photo-picture-area" accessibilityRole="button" accessibilityLabel={context.t('upload_image')} onPress={() => once(openSheet)}>
            <ImageInputIllustration width={w(343)} />
          </Pressable>
        )}
      </View>
    </WizardStepPage>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.lightGrey, width: '100%', overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
