import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useTranslation } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';
import { BackArrowIcon } from './icons';
import { WizardPage } from './WizardFrame';
import { HeaderIconButton } from './HeaderIconButton';

/** An editor page: a back arrow that closes it, content, and one action at the bottom. */
export function EditorFrame({
  testID,
  children,
  footer,
  keepHeightForKeyboard = false,
}: {
  testID: string;
  children: ReactNode;
  footer: ReactNode;
  /** Keep the first height when the window shrinks for the keyboard, so nothing moves up. */
  keepHeightForKeyboard?: boolean;
}) {
  const navigation = useNavigation();
  const { w, h } = useSizing();
  const { t } = useTranslation();
  // The keyboard takes height only; a new width (a turn, a resized window) lays out afresh.
  const { width } = useWindowDimensions();
  const [lock, setLock] = useState<{ width: number; height: number }>();
  const firstHeight = lock?.width === width ? lock.height : undefined;
  const onLayout = keepHeightForKeyboard
    ? (event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        if (firstHeight === undefined && height > 0) setLock({ width, height });
      }
    : undefined;
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.page, firstHeight === undefined ? styles.grow : { height: firstHeight }]}>
      <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
        <HeaderIconButton testID="editor-back" label={t('back')} onPress={() => navigation.goBack()}>
          <BackArrowIcon size={w(24)} />
        </HeaderIconButton>
      </View>
      <WizardPage footer={footer}>{children}</WizardPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.page },
  grow: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
});
