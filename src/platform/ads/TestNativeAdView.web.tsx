import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NativeAdLook, NativeAdViewProps } from './types';

// One-row layouts put the button beside the texts rather than under them.
const ONE_ROW_LAYOUTS = new Set(['adStyle3a', 'adStyle3b']);

/** A native test ad: plainly labelled, with made-up content in the shape of the layout it was requested for. */
export default function TestNativeAdView({ ad, height, look }: NativeAdViewProps) {
  // Keyed on the object's identity: a caller that builds a new look on each render has the whole
  // sheet rebuilt each time.
  const styles = useMemo(() => stylesFor(look), [look]);
  const isFull = ad.layoutId === 'adStyleFull';
  const isOneRow = ONE_ROW_LAYOUTS.has(ad.layoutId);
  // An undefined height means the ad fills its parent, which counts as room enough. With a number,
  // 280 keeps the body text and 130 drops it, leaving the headline and ids.
  const hasRoomForBody = height === undefined || height >= 200;
  return (
    <View
      testID={`test-native-ad-${ad.layoutId}`}
      style={[styles.box, isFull && styles.full, isOneRow && styles.oneRow, height === undefined ? styles.fill : { height }]}
    >
      <View style={[styles.texts, isOneRow && styles.oneRowTexts]}>
        <View style={styles.labelRow}>
          <Text style={styles.badge}>Ad</Text>
          <Text style={[styles.label, isFull && styles.labelFull]} numberOfLines={1}>
            Test ad
          </Text>
          <Text style={styles.small} numberOfLines={1}>
            {ad.layoutId}
          </Text>
        </View>
        <Text style={styles.headline} numberOfLines={1}>
          Your story, illustrated
        </Text>
        {hasRoomForBody ? (
          <Text style={styles.body} numberOfLines={isFull ? 4 : 2}>
            Made-up content from the web build&apos;s test-ad network. Nothing here is a real offer.
          </Text>
        ) : null}
        <Text style={styles.small} numberOfLines={1}>
          {ad.unitId}
        </Text>
      </View>
      <Text style={[styles.button, isFull && styles.buttonFull, isOneRow && styles.buttonOneRow]} numberOfLines={1}>
        Learn more
      </Text>
    </View>
  );
}

/**
 * The component lists `box` first and its variants after it, so a variant's keys win: `full` turns
 * the padding of 10 into 20, while `oneRow` narrows only the vertical padding to 6. `semiBold` is
 * spread last, so it overrides any key it shares with the entry.
 */
const stylesFor = (look: NativeAdLook) =>
  StyleSheet.create({
    fill: { flex: 1 },
    box: {
      backgroundColor: look.panel,
      borderRadius: 12,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: look.gold,
      padding: 10,
      gap: 8,
      justifyContent: 'space-between',
      overflow: 'hidden',
    },
    full: { backgroundColor: look.black, borderRadius: 0, padding: 20, justifyContent: 'center', gap: 24 },
    oneRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
    texts: { gap: 4, flexShrink: 1 },
    oneRowTexts: { flex: 1, gap: 2 },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    badge: {
      backgroundColor: look.gold,
      color: look.black,
      fontSize: 10,
      fontWeight: '700',
      borderRadius: 3,
      paddingHorizontal: 4,
    },
    label: { color: look.white, fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
    labelFull: { fontSize: 32 },
    small: { color: look.lightGrey, fontSize: 10, flexShrink: 1 },
    headline: { color: look.white, fontSize: 15, ...look.semiBold },
    body: { color: look.lightGrey, fontSize: 13 },
    button: {
      alignSelf: 'stretch',
      backgroundColor: look.accent,
      color: look.white,
      borderRadius: 8,
      overflow: 'hidden',
      paddingHorizontal: 14,
      paddingVertical: 8,
      fontSize: 14,
      textAlign: 'center',
      ...look.semiBold,
    },
    buttonFull: { paddingVertical: 14, fontSize: 17 },
    buttonOneRow: { alignSelf: 'center' },
  });
