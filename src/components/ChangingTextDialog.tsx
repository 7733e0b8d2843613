import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../ui/BuildContext';
import { CustomActionButton } from './CustomActionButton';
import type { DialogHandle } from '../ui/navigation/types';
import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';

/** The lines the dialog cycles through, in order. */
export const GHIBLI_MESSAGE_KEYS = ['analyzing_ghibli', 'applying_effects', 'adding_details', 'finalizing_artwork', 'finalizing_result'] as const;
export const MESSAGE_PERIOD_MS = 2000;
/** 99 ticks take the display from 1 % to 100 %, about three minutes: the longest a transform may poll. */
export const PERCENT_PERIOD_MS = 1818;

/** The transform's progress: a percentage on a fixed clock and a line that changes every two seconds. */
export function ChangingTextDialog({
  messages,
  cancelText,
  onCancel,
  closed,
}: {
  messages: readonly string[];
  cancelText: string;
  onCancel: () => void;
  /** Settles once the dialog's route is off the stack, which comes before its page leaves the screen. */
  closed: Promise<unknown>;
}) {
  const { w, h, sp } = useSizing();
  const [messageIndex, setMessageIndex] = useState(0);
  const [percent, setPercent] = useState(1);
  const timers = useRef<{ messageTimer?: ReturnType<typeof setInterval>; percentTimer?: ReturnType<typeof setInterval> }>({});

  useEffect(() => {
    const running = timers.current;
    let current = 1;
    running.messageTimer = setInterval(() => setMessageIndex((index) => (index + 1) % messages.length), MESSAGE_PERIOD_MS);
    running.percentTimer = setInterval(() => {
      if (current > 99) {
        clearInterval(running.percentTimer);
        return;
      }
      current += 1;
      setPercent(current);
    }, PERCENT_PERIOD_MS);
    const stop = () => {
      clearInterval(running.messageTimer);
      clearInterval(running.percentTimer);
    };
    // However the dialog goes (its cancel, the flow closing it, a reset), its clocks stop with it,
    // not only once its page has faded out.
    void closed.then(stop);
    return stop;
  }, [messages.length, closed]);

  const cancel = () => {
    clearInterval(timers.current.messageTimer);
    clearInterval(timers.current.percentTimer);
    onCancel();
  };

  return (
    <View testID="ghibli-dialog" style={[StyleSheet.absoluteFill, styles.ground]}>
      <Text testID="ghibli-dialog-percent" style={[styles.percent, { fontSize: sp(48) }]}>
        {`${percent}%`}
      </Text>
      <Text testID="ghibli-dialog-message" style={[styles.message, { fontSize: sp(16), marginTop: h(12), marginHorizontal: w(24) }]}>
        {messages[messageIndex]}
      </Text>
      <View style={{ marginTop: h(24) }}>
        <CustomActionButton
          testID="ghibli-dialog-cancel"
          text={cancelText}
          gradient={gradients.panel}
          borderGradient={gradients.accent}
          width={200}
          onTap={cancel}
        />
      </View>
    </View>
  );
}

/** Opens the transform's progress dialog, which a tap outside does not close, and returns at once. */
export function showLoadingDialogWithChangingText(context: BuildContext): DialogHandle<void> {
  const messages = GHIBLI_MESSAGE_KEYS.map((key) => context.t(key));
  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const dialog = context.navigator.showDialog<void>(
    (close) => <ChangingTextDialog messages={messages} cancelText={context.t('cancel')} closed={closed} onCancel={() => void close()} />,
    { barrierDismissible: false, label: messages[0] },
  );
  void dialog.result.then(markClosed);
  return dialog;
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.loaderGround, justifyContent: 'center', alignItems: 'center' },
  percent: { color: colors.white, fontWeight: '700' },
  message: { color: colors.white, textAlign: 'center' },
});
