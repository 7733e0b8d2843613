/*
 * Shows a modal choice of reasons for reporting a picture and starts a mail with the one chosen.
 * The dialog itself keeps just the index of the chosen reason; on submit it turns that index into
 * translated text and hands it to its caller. The opener is that caller: it puts the dialog on the
 * context's navigator, prefixes the text for the mail and closes without waiting for the mail to
 * open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import type { BuildContext } from '../ui/BuildContext';
import { CustomActionButton } from './CustomActionButton';
import { useTranslation } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors, gradients, type Gradient } from '../ui/theme';
import { Functions } from '../ui/functions';
import { logger } from '../logger';

const log = logger('ReportDialog');

/** What a picture can be reported for, in the order the dialog lists them. */
export const REPORT_REASONS = ['report.nudity', 'report.hate', 'report.violence', 'report.political', 'report.copyright'] as const;

/**
 * Draws one radio as a ring, with a dot when selected. On the web, SVG ids belong to the whole
 * page, so each mark needs an `id` of its own or its `url(#…)` could pick up another mark's
 * gradient. The ring's stroke reaches from 9 to 11 units out, inside the 12 the view box allows,
 * which leaves 3.5 units between it and the 5.5 dot.
 */
function RadioMark({ selected, size, id }: { selected: boolean; size: number; id: string }) {
  const gradient: Gradient = selected ? gradients.gold : gradients.accent;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={gradient[0]} />
          <Stop offset="1" stopColor={gradient[1]} />
        </LinearGradient>
      </Defs>
      <Circle cx={12} cy={12} r={10} fill="none" stroke={`url(#${id})`} strokeWidth={2} />
      {selected ? <Circle cx={12} cy={12} r={5.5} fill={`url(#${id})`} /> : null}
    </Svg>
  );
}

/** The reasons as one choice, then cancel or submit; submitting hands back the chosen reason's text. */
export function ReportDialog({ onCancel, onSubmit }: { onCancel: () => void; onSubmit: (reason: string) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r, screenWidth } = useSizing();
  // Starts at the first reason and changes only to an index of the mapped list, 0 to 4, so submit
  // finds a reason even when nothing was tapped.
  const [selected, setSelected] = useState(0);
  return (
    <View testID="report-dialog" accessibilityRole="alert" style={[styles.panel, { width: screenWidth * 0.95, borderRadius: r(20), padding: w(20) }]}>
      <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(12) }]}>{t('report.title')}</Text>
      <View accessibilityRole="radiogroup">
        {REPORT_REASONS.map((reason, index) => (
          <Pressable
            key={reason}
            testID={`report-reason-${index}`}
            role="radio"
            aria-checked={index === selected}
            accessibilityLabel={t(reason)}
            onPress={() => setSelected(index)}
            style={[styles.row, { paddingVertical: h(10), columnGap: w(12) }]}
          >
            <RadioMark selected={index === selected} size={w(22)} id={`report-mark-${index}`} />
            <Text style={[styles.reason, { fontSize: sp(16) }]}>{t(reason)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.buttons, { marginTop: h(16), columnGap: w(12) }]}>
        <View style={styles.half}>
          <CustomActionButton testID="report-cancel" text={t('cancel')} gradient={gradients.page} borderGradient={gradients.accent} onTap={onCancel} />
        </View>
        <View style={styles.half}>
          <CustomActionButton testID="report-submit" text={t('submit')} gradient={gradients.accent} onTap={() => onSubmit(t(REPORT_REASONS[selected]))} />
        </View>
      </View>
    </View>
  );
}

/** Opens the report dialog; a tap outside closes it. Submitting starts the report mail and closes at once. */
export function showReportDialog(context: BuildContext): void {
  // Cancel and a tap outside both end in a closed dialog with no mail started; only submit reaches
  // the mail call.
  context.navigator.showDialog<void>(
    (close) => (
      <ReportDialog
        onCancel={() => void close()}
        onSubmit={(reason) => {
          // Nothing waits for the mail app: its failures reach no message.
          Functions.launchEmailForReport(context, `Report Reason: ${reason}`).catch((error: unknown) =>
            log.debug(`Report mail not opened: ${String(error)}`),
          );
          // Runs as soon as the mail call has been started, whether or not it later succeeds. The
          // `catch` above keeps a late failure from becoming an unhandled rejection.
          void close();
        }}
      />
    ),
    { barrierDismissible: true, label: context.t('report.title') },
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  reason: { color: colors.white, flex: 1 },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
