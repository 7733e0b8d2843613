import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ChangeNotifier } from '../providers/ChangeNotifier';
import { isRightToLeftLayout } from './layoutDirection';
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
  /** A button on the bar (Undo, say); the bar stays up longer, to give time to reach it. */
  action?: { label: string; onPress: () => void };
  /** Runs once the bar is gone, however it went: timed out, replaced by another, or its action taken. */
  onGone?: () => void;
}

type Shown = ({ kind: 'titled' } & SnackBarMessage) | ({ kind: 'plain' } & PlainSnackBarMessage);

/** How long a message bar stays up, as the toolkit's default. */
export const SNACK_BAR_DURATION_MS = 4000;
/** How long a bar with a button stays up. */
export const ACTION_SNACK_BAR_DURATION_MS = 6000;

/** What a titled bar says by its colour, and so which icon it shows. */
export type MessageTone = 'success' | 'error' | 'warning';

/** Callers pick a bar by its colour: green says it worked, orange warns, anything else is a failure. */
export function toneOf(color: string): MessageTone {
  const given = color.toUpperCase();
  if (given === colors.messageGreen.toUpperCase()) return 'success';
  if (given === colors.messageOrange.toUpperCase()) return 'warning';
  return 'error';
}

/**
 * The places at the bottom of the screen a bar must not cover (the tab bar, a screen's main button),
 * each as the window's y of its top edge.
 */
export class KeepClearAreas extends ChangeNotifier {
  private readonly tops = new Map<string, number>();
  private highest: number | undefined;

  /** Sets where the area `key` begins, or takes it away with `undefined`. */
  set(key: string, top: number | undefined): void {
    if (top === undefined ? !this.tops.has(key) : this.tops.get(key) === top) return;
    if (top === undefined) this.tops.delete(key);
    else this.tops.set(key, top);
    this.highest = this.tops.size === 0 ? undefined : Math.min(...this.tops.values());
    this.notifyListeners();
  }

  /** The top edge of the highest area, or `undefined` when nothing needs keeping clear. */
  get top(): number | undefined {
    return this.highest;
  }
}

/**
 * The app's message bar. One bar at a time: a newer message takes the place of the one showing,
 * so a repeated tap never lines up a row of the same bar.
 */
export class SnackBarController extends ChangeNotifier {
  current: (Shown & { id: number }) | undefined;
  readonly keepClear = new KeepClearAreas();
  private count = 0;

  show(message: SnackBarMessage): void {
    this.replace({ kind: 'titled', ...message });
  }

  showPlain(message: PlainSnackBarMessage): void {
    this.replace({ kind: 'plain', ...message });
  }

  private replace(message: Shown): void {
    const gone = this.current;
    this.count += 1;
    this.current = { ...message, id: this.count };
    this.notifyListeners();
    if (gone?.kind === 'plain') gone.onGone?.();
  }

  /** Ends the message with this id, if it is still the one showing. */
  hide(id: number): void {
    const gone = this.current;
    if (gone?.id !== id) return;
    this.current = undefined;
    this.notifyListeners();
    if (gone.kind === 'plain') gone.onGone?.();
  }

  /**
   * What a bar said no longer holds (the field it asked for is filled, the choice is made): takes it down
   * if a bar with this message (a titled bar's message, a plain bar's text) is the one showing.
   */
  withdraw(message: string): void {
    const shown = this.current;
    if (!shown || (shown.kind === 'titled' ? shown.message : shown.text) !== message) return;
    this.hide(shown.id);
  }
}

/**
 * For a page that checks its input: takes down the bar saying `message` as soon as `fixed` is true,
 * with `fixed` worked out the way the check that showed the bar works it out.
 */
export function useWithdrawWhenFixed(controller: SnackBarController, message: string, fixed: boolean): void {
  useEffect(() => {
    if (fixed) controller.withdraw(message);
  }, [controller, message, fixed]);
}

/** The icon a bar of each tone draws, white on the bar's fill, `size` points square. */
export type MessageBarIcons = Record<MessageTone, ComponentType<{ size: number; color: string }>>;

/** How far above the bottom of the host the bar's lower edge sits, so that it clears the highest area. */
export function barLift(hostBottom: number | undefined, areaTop: number | undefined, margin: number, gap: number): number {
  if (hostBottom === undefined || areaTop === undefined) return margin;
  return Math.max(margin, hostBottom - areaTop + gap);
}

export function SnackBarHost({ controller, icons }: { controller: SnackBarController; icons: MessageBarIcons }) {
  const { w, h, sp, r } = useSizing();
  const current = useSyncExternalStore(controller.subscribe, () => controller.current);
  const areaTop = useSyncExternalStore(controller.keepClear.subscribe, () => controller.keepClear.top);
  const host = useRef<View>(null);
  const [hostBottom, setHostBottom] = useState<number>();

  useEffect(() => {
    if (!current) return;
    const duration = current.kind === 'plain' && current.action ? ACTION_SNACK_BAR_DURATION_MS : SNACK_BAR_DURATION_MS;
    const timer = setTimeout(() => controller.hide(current.id), duration);
    return () => clearTimeout(timer);
  }, [controller, current]);

  // The areas report window positions; the host's own place in the window turns them into its offset.
  const onHostLayout = (_event: LayoutChangeEvent) =>
    host.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && height > 0) setHostBottom(y + height);
    });

  const lift = barLift(hostBottom, areaTop, h(16), h(8));
  // A tap takes a bar away; it stays out of the keyboard's way, since a focused bar that times out would drop the focus.
  let bar = null;
  if (current?.kind === 'plain' && current.action) {
    const { action } = current;
    // Not one control: the button is the bar's only one, and a tap beside it leaves the bar up.
    bar = (
      <View key={current.id} testID="snack-bar-plain" accessibilityRole="alert" style={[styles.plain, styles.withAction, { borderRadius: r(4), paddingStart: w(14), paddingEnd: w(4), minHeight: h(48) }]}>
        <Text style={[styles.message, styles.texts, { fontSize: sp(14) }]}>{current.text}</Text>
        <Pressable
          testID="snack-bar-action"
          accessibilityRole="button"
          onPress={() => {
            action.onPress();
            controller.hide(current.id);
          }}
          style={[styles.action, { minWidth: 44, minHeight: 44, paddingHorizontal: w(12) }]}
        >
          <Text style={[styles.actionLabel, { fontSize: sp(14) }]}>{action.label}</Text>
        </Pressable>
      </View>
    );
  } else if (current?.kind === 'plain') {
    bar = (
      <Pressable
        key={current.id}
        testID="snack-bar-plain"
        accessibilityRole="alert"
        tabIndex={-1}
        onPress={() => controller.hide(current.id)}
        style={[styles.plain, { borderRadius: r(4), padding: w(14) }]}
      >
        <Text style={[styles.message, { fontSize: sp(14) }]}>{current.text}</Text>
      </Pressable>
    );
  } else if (current) {
    const Icon = icons[toneOf(current.color)];
    const leading = Platform.OS === 'web' && isRightToLeftLayout() ? 'right' : 'left';
    bar = (
      <Pressable
        key={current.id}
        testID="snack-bar"
        accessibilityRole="alert"
        tabIndex={-1}
        onPress={() => controller.hide(current.id)}
        style={[styles.box, { height: h(87), borderRadius: r(12), backgroundColor: current.color, paddingHorizontal: w(16), gap: w(12) }]}
      >
        <View testID={`snack-bar-icon-${toneOf(current.color)}`} aria-hidden>
          <Icon size={w(24)} color={colors.white} />
        </View>
        <View style={styles.texts}>
          {/* Both lines start beside the icon: an English title ("Yayyyy") in an Arabic bar would otherwise sit at the far side. */}
          <Text style={[styles.title, { fontSize: sp(16), textAlign: leading }]}>{current.title}</Text>
          <Text style={[styles.message, { fontSize: sp(13), textAlign: leading }]} numberOfLines={2} ellipsizeMode="tail">
            {current.message}
          </Text>
        </View>
      </Pressable>
    );
  }

  return (
    <View ref={host} onLayout={onHostLayout} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {bar ? (
        <View pointerEvents="box-none" style={[styles.floating, { paddingHorizontal: w(16), bottom: lift }]}>
          {bar}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0 },
  box: { flexDirection: 'row', alignItems: 'center' },
  plain: { backgroundColor: colors.plainSnackBar },
  withAction: { flexDirection: 'row', alignItems: 'center' },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: colors.link, fontFamily: fonts.semiBold.fontFamily, fontWeight: '700' },
  texts: { flex: 1 },
  title: { color: colors.white, fontFamily: fonts.semiBold.fontFamily, fontWeight: '700' },
  message: { color: colors.white },
});
