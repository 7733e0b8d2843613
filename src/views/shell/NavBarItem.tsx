import { useEffect, useRef, type ComponentType } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { TabIconProps } from '../../components/icons/NavBarIcons';
import { useSvgId } from '../../components/icons/shared';
import type { NavBarItemLayout } from './navBarLayout';
import { colors, fonts, gradients } from '../../ui/theme';

const INDICATOR_GROWTH_MS = 1500;
// Fast at first, then settling slowly.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

// Han, kana and Hangul glyphs are about a square each; most other scripts' average near half of one.
const WIDE = /[\u1100-\u11FF\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/;

/** How many font sizes wide a title is, by an average glyph width per script. */
function titleEms(title: string): number {
  return Array.from(title).reduce((sum, char) => sum + (WIDE.test(char) ? 1 : char === ' ' ? 0.3 : 0.58), 0);
}

/**
 * The title's size in its slot: the bar's own size when it fits, else smaller, down to three quarters of it, so that
 * a long word in some language ("Einstellungen", "Configurações") still shows whole. Past that it is cut.
 */
export function fittedFontSize(title: string, width: number, fontSize: number): number {
  const fitting = width / Math.max(titleEms(title), 1);
  return Math.max(Math.min(fontSize, fitting), fontSize * 0.75);
}

/** The selected item's title, painted with the gold gradient. */
function GoldTitle({ title, width, fontSize }: { title: string; width: number; fontSize: number }) {
  const id = useSvgId('navTitle');
  const height = fontSize * 1.4;
  // SVG text does not ellipsize: drop characters until the estimate fits, and mark the cut.
  const chars = Array.from(title);
  let shown = title;
  while (chars.length > 1 && titleEms(shown) * fontSize > width) {
    chars.pop();
    shown = `${chars.join('')}…`;
  }
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={gradients.gold[0]} />
          <Stop offset="1" stopColor={gradients.gold[1]} />
        </LinearGradient>
      </Defs>
      <SvgText x={width / 2} y={fontSize} fontSize={fontSize} fontFamily={fonts.semiBold.fontFamily} fontWeight="600" textAnchor="middle" fill={`url(#${id})`}>
        {shown}
      </SvgText>
    </Svg>
  );
}

function Indicator({ width, height }: { width: number; height: number }) {
  const growth = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(growth, { toValue: 1, duration: INDICATOR_GROWTH_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [growth]);
  return (
    <Animated.View
      testID="nav-indicator"
      style={[styles.indicator, { height, borderRadius: height / 2, width: growth.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) }]}
    />
  );
}

export interface NavBarItemProps {
  index: number;
  title: string;
  Icon: ComponentType<TabIconProps>;
  selected: boolean;
  onTap: (index: number) => void;
  layout: NavBarItemLayout;
}

/** One tab of the floating bar: the gold indicator when selected, the icon, the title. */
export function NavBarItem({ index, title, Icon, selected, onTap, layout }: NavBarItemProps) {
  const { titleWidth } = layout;
  const fontSize = fittedFontSize(title, titleWidth, layout.fontSize);
  return (
    <Pressable
      testID={`nav-tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      <View style={[styles.indicatorSlot, { height: layout.indicatorHeight, marginBottom: layout.indicatorGap }]}>
        {selected ? <Indicator width={layout.indicatorWidth} height={layout.indicatorHeight} /> : null}
      </View>
      <Icon size={layout.iconSize} selected={selected} />
      <View style={[styles.titleSlot, { marginTop: layout.titleGap, width: titleWidth }]}>
        {selected ? (
          <GoldTitle title={title} width={titleWidth} fontSize={fontSize} />
        ) : (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize }]}>
            {title}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicatorSlot: { alignItems: 'center', justifyContent: 'center' },
  indicator: { backgroundColor: gradients.gold[1] },
  titleSlot: { alignItems: 'center' },
  title: { color: colors.white, fontWeight: '500', textAlign: 'center' },
});
