import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../ui/i18n';

import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';
import { CustomActionButton } from './CustomActionButton';

/** One tick of the count, up to SLOWING_FROM. */
export const COUNT_PERIOD_MS = 390;
/** From here each step waits one tick longer than the one before, and the count stops at TOP. */
export const SLOWING_FROM = 90;
/** The count never shows 100 %: it runs on a clock, and nothing has arrived while the dialog is up. */
export const TOP = 99;

/** How long the count waits before showing `next`. */
export const stepDelay = (next: number) => COUNT_PERIOD_MS * Math.max(1, next - SLOWING_FROM + 1);

export interface CountingLoaderDialogProps {
  onCancel: () => void;
  /** Translation key of the line under the percentage. */
  message: string;
}

/** Covers the screen while a model or image request runs, counting up on a clock that slows near the top. */
export function CountingLoaderDialog({ onCancel, message }: CountingLoaderDialogProps) {
  const { t } = useTranslation();
  const { w, h, sp } = useSizing();
  const count = useCount();

  return (
    // The ground only paints: a tap on it reaches the dialog route's barrier, which closes it where the caller allows.
    <View testID="counting-loader" pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.ground]}>
      <Text testID="counting-loader-percent" style={[styles.percent, { fontSize: sp(48) }]}>
        {`${count}%`}
      </Text>
      <Text style={[styles.message, { fontSize: sp(16), marginTop: h(12), marginHorizontal: w(24) }]}>{t(message)}</Text>
      <View style={{ marginTop: h(24) }}>
        <CustomActionButton
          testID="counting-loader-cancel"
          text={t('cancel')}
          gradient={gradients.panel}
          borderGradient={gradients.accent}
          width={200}
          onTap={onCancel}
        />
      </View>
    </View>
  );
}

function useCount(): number {
  const [count, setCount] = useState(1);
  useEffect(() => {
    let current = 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      current += 1;
      setCount(current);
      schedule();
    };
    const schedule = () => {
      timer = current < TOP ? setTimeout(step, stepDelay(current + 1)) : undefined;
    };
    schedule();
    // Closing the dialog by any means unmounts it and stops the clock.
    return () => clearTimeout(timer);
  }, []);
  return count;
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.loaderGround, justifyContent: 'center', alignItems: 'center' },
  percent: { color: colors.white, fontWeight: '700' },
  message: { color: colors.white, textAlign: 'center' },
});
