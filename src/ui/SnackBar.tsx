import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from '../providers/ChangeNotifier';
import { useSizing } from './sizing';
import { colors, fonts } from './theme';

export interface SnackBarMessage {
  title: string;
  message: string;
  color: string;
}

/** A bar with a line of text only, in the toolkit's own colours. */
export interface PlainSnackBarMessage {
  text: string;
}

type Shown = ({ kind: 'titled' } & SnackBarMessage) | ({ kind: 'plain' } & PlainSnackBarMessage);

/** How long a message bar stays up, as the toolkit's default. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The app's message bar: messages queue up and show one after another, each for its time. */
export class SnackBarController extends ChangeNotifier {
  current: (Shown & { id: number }) | undefined;
  private readonly queue: (Shown & { id: number })[] = [];
  private count = 0;

  show(message: SnackBarMessage): void {
    this.enqueue({ kind: 'titled', ...message });
  }

  showPlain(message: PlainSnackBarMessage): void {
    this.enqueue({ kind: 'plain', ...message });
  }

  private enqueue(message: Shown): void {
    this.count += 1;
    this.queue.push({ ...message, id: this.count });
    if (!this.current) this.advance();
  }

  private advance(): void {
    this.current = this.queue.shift();
    this.notifyListeners();
  }

  /** Ends the message with this id, and shows the next one waiting. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.advance();
  }
}

// Drawn from views: the bar is on the first screen's path, where a vector library would cost too much.
function ErrorIcon({ size, color }: { size: number; color: string }) {
  return (
    <View style={[styles.icon, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.iconMark, { fontSize: size * 0.7, lineHeight: size, color }]}>!</Text>
    </View>
  );
}

export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const { w, h, sp, r } = useSizing();
  const current = useSyncExternalStore(controller.subscribe, () => controller.current);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => controller.hide(current.id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [controller, current]);

  if (!current) return null;
  if (current.kind === 'plain') {
    return (
      <View pointerEvents="box-none" style={[styles.floating, { paddingHorizontal: w(16), paddingBottom: h(16) }]}>
        <View testID="snack-bar-plain" accessibilityRole="alert" style={[styles.plain, { borderRadius: r(4), padding: w(14) }]}>
          <Text style={[styles.message, { fontSize: sp(14) }]}>{current.text}</Text>
        </View>
      </View>
    );
  }
  return (
    <View pointerEvents="box-none" style={[styles.floating, { paddingHorizontal: w(16), paddingBottom: h(16) }]}>
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        style={[styles.box, { height: h(87), borderRadius: r(12), backgroundColor: current.color, paddingHorizontal: w(16) }]}
      >
        <ErrorIcon size={w(24)} color={current.color} />
        <View style={[styles.texts, { marginLeft: w(12) }]}>
          <Text style={[styles.title, { fontSize: sp(16) }]}>{current.title}</Text>
          <Text style={[styles.message, { fontSize: sp(13) }]} numberOfLines={2} ellipsizeMode="tail">
            {current.message}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  box: { flexDirection: 'row', alignItems: 'center' },
  plain: { backgroundColor: colors.plainSnackBar },
  texts: { flex: 1 },
  title: { color: colors.white, fontFamily: fonts.semiBold.fontFamily, fontWeight: '700' },
  message: { color: colors.white },
  icon: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  iconMark: { fontWeight: '900', textAlign: 'center' },
});
