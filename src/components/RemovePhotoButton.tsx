import { Platform, Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '../ui/i18n';
import { isRightToLeftLayout } from '../ui/layoutDirection';
import { MIN_TOUCH_TARGET } from './HeaderIconButton';
import { CancelIcon } from './icons/CancelIcon';

/**
 * The cross in a photo's corner that takes the photo away. The cross is drawn `iconSize` wide,
 * `top` and `right` from the corner; the target around it is at least 44 × 44, centred on the
 * cross where the corner leaves room, so the drawing stays where it was. Right to left it takes the
 * top left corner: phones swap the sides themselves, the browser is told.
 */
export function RemovePhotoButton({ testID, iconSize, top, right, onPress }: { testID: string; iconSize: number; top: number; right: number; onPress: () => void }) {
  const { t } = useTranslation();
  const grow = Math.max(0, (MIN_TOUCH_TARGET - iconSize) / 2);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('remove_photo')}
      onPress={onPress}
      style={[styles.target, { top: Math.max(0, top - grow), [Platform.OS === 'web' && isRightToLeftLayout() ? 'left' : 'right']: Math.max(0, right - grow) }]}
    >
      <CancelIcon size={iconSize} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { position: 'absolute', minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
