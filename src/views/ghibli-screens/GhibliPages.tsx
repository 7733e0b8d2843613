/*
 * Draws the studio's two pages from their props: the photo, the text and the busy state belong to
 * the screen, and changes go back to it through callbacks. Both pages scroll and end with
 * bottomSpace as padding, so their last part can be moved clear of the footer that lies over them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { RemovePhotoButton } from '../../components/RemovePhotoButton';
import { ImageInputIllustration } from '../../components/icons/ImageInputIllustration';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import type { FileRef } from '../../platform/files/types';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors, gradients, webNoFocusRing } from '../../ui/theme';
import { useKeyboardHeight } from './useKeyboardHeight';

/** The studio's first page: the photo, or the area that asks for one. */
export function UploadPage({
  photo,
  onPictureArea,
  onRemove,
  bottomSpace,
}: {
  /**
   * Undefined shows the picture area in place of the photo. The two are never shown together, so a
   * photo has to be removed before another can be picked.
   */
  photo: FileRef | undefined;
  onPictureArea: () => void;
  onRemove: () => void;
  bottomSpace: number;
}) {
  const { t } = useTranslation();
  const { w, h, r } = useSizing();
  // The remove button follows the image inside the same view, so it is drawn over the photo's top
  // right corner.
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: bottomSpace }}>
      <StepLabel text={t('step_1_of_2')} />
      <Heading text={t('upload_image_title')} />
      <Explanation text={t('upload_image_subtitle', { appName: 'Ghibli' })} />
      {photo ? (
        <View>
          <Image testID="ghibli-photo" source={{ uri: photo.uri }} resizeMode="cover" style={[styles.photo, { height: h(220), borderRadius: r(16) }]} />
          <RemovePhotoButton testID="ghibli-remove-photo" iconSize={w(30)} top={h(8)} right={w(8)} onPress={onRemove} />
        </View>
      ) : (
        <Pressable
          testID="ghibli-picture-area"
          accessibilityRole="button"
          accessibilityLabel={t('upload_image_title')}
          onPress={onPictureArea}
          style={[styles.empty, { height: h(215), borderRadius: r(16) }]}
        >
          <ImageInputIllustration width={w(311)} />
        </Pressable>
      )}
    </ScrollView>
  );
}

/** The studio's second page: the optional description. */
export function DescribePage({
  description,
  onChangeDescription,
  isGenerating,
  bottomSpace,
}: {
  description: string;
  onChangeDescription: (text: string) => void;
  /**
   * Locks the field, so the text on show stays the one that was sent.
   */
  isGenerating: boolean;
  bottomSpace: number;
}) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  // Added to the bottom padding below, so the field can still be scrolled into view above an open
  // keyboard.
  const keyboardHeight = useKeyboardHeight();
  // The gradient is seen only as a thin frame: its box has this padding, and the field covers the
  // rest. With a rim of 1.5 and a scaled height of 160, the field is 157 high and the whole box
  // 160. The outer radius is larger by the same rim, 13.5 around 12, which keeps the frame even at
  // the corners.
  const rim = w(1.5);
  // With "handled", a child that takes a tap gets it even while the keyboard is open, and a tap on
  // empty space closes the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: bottomSpace + keyboardHeight }}
    >
      <StepLabel text={t('step_2_of_2')} />
      <Heading text={t('enter_details_title')} />
      <Explanation text={t('enter_des_subtitle')} />
      <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(8) }]}>{t('description_label_optional')}</Text>
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ width: w(343), padding: rim, borderRadius: r(12) + rim }}>
        <TextInput
          testID="ghibli-description"
          value={description}
          onChangeText={onChangeDescription}
          editable={!isGenerating}
          multiline
          textAlignVertical="top"
          placeholder={t('ghibli_hint')}
          placeholderTextColor={colors.hint}
          style={[styles.field, { height: h(160) - rim * 2, borderRadius: r(12), padding: w(12), fontSize: sp(15), lineHeight: sp(21) }]}
        />
      </LinearGradient>
    </ScrollView>
  );
}

/**
 * Hidden overflow cuts the illustration to the rounded corners of the empty area.
 */
const styles = StyleSheet.create({
  photo: { width: '100%' },
  empty: { backgroundColor: colors.panel, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { color: colors.white, fontWeight: '600' },
  field: { backgroundColor: colors.panel, color: colors.white, ...webNoFocusRing },
});
