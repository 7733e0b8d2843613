/*
 * Draws one tab from a layout handed to it and keeps no selection of its own: `selected` comes in,
 * and a tap goes out through `onTap` with the tab's index. The title is broken into lines once per
 * render, and the same lines go either to gradient SVG text or to plain text. The indicator is
 * mounted only while the tab is selected, so its growth starts from nothing at each new selection.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { TabIconProps } from '../../components/icons/NavBarIcons';
import { useSvgId } from '../../components/icons/shared';
import { TITLE_LINE_HEIGHT as LINE_HEIGHT, titleLines, type NavBarItemLayout } from './navBarLayout';
import { colors, fonts, gradients } from '../../ui/theme';

const INDICATOR_GROWTH_MS = 1500;
// Fast at first, then settling slowly.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** The selected item's title, painted with the gold gradient; SVG text does not wrap, so it is handed its lines. */
function GoldTitle({ lines, width, fontSize }: { lines: string[]; width: number; fontSize: number }) {
  // The gradient's definition and each line's fill must share this id, since the fill finds the
  // gradient by it.
  const id = useSvgId('navTitle');
  // Baselines sit at 1 and 2.15 font sizes, and 0.3 is left under the last one for descenders: at
  // size 10, one line takes 13 points and two take 24.5.
  const height = fontSize * (LINE_HEIGHT * (lines.length - 1) + 1.3);
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={gradients.gold[0]} />
          <Stop offset="1" stopColor={gradients.gold[1]} />
        </LinearGradient>
      </Defs>
      {lines.map((line, index) => (
        <SvgText
          key={index}
          x={width / 2}
          y={fontSize * (1 + LINE_HEIGHT * index)}
          fontSize={fontSize}
          fontFamily={fonts.semiBold.fontFamily}
          fontWeight="600"
          textAnchor="middle"
          fill={`url(#${id})`}
        >
          {line}
        </SvgText>
      ))}
    </Svg>
  );
}

function Indicator({ width, height }: { width: number; height: number }) {
  // Held in a ref so that a re-render in mid-growth goes on from the value reached instead of
  // starting again at 0.
  const growth = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so this one has to run in
    // JavaScript.
    const animation = Animated.timing(growth, { toValue: 1, duration: INDICATOR_GROWTH_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false });
    animation.start();
    // Deselecting the tab unmounts the indicator, perhaps before the 1.5 seconds are over, so the
    // running animation is stopped here.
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
  /** The bar's layout, with this tab's own width and title box and the titles' one size. */
  layout: NavBarItemLayout;
}

/** One tab of the floating bar: the gold indicator when selected, the icon, the title. */
export function NavBarItem({ index, title, Icon, selected, onTap, layout }: NavBarItemProps) {
  const { titleWidth, fontSize } = layout;
  // Both title branches take these lines, so selecting a tab does not move its line break. Their
  // count also caps the plain text's lines.
  const lines = titleLines(title, titleWidth, fontSize);
  return (
    <Pressable
      testID={`nav-tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={[styles.item, { width: layout.itemWidth }]}
    >
      <View style={[styles.indicatorSlot, { height: layout.indicatorHeight, marginBottom: layout.indicatorGap }]}>
        {selected ? <Indicator width={layout.indicatorWidth} height={layout.indicatorHeight} /> : null}
      </View>
      <Icon size={layout.iconSize} selected={selected} />
      <View style={[styles.titleSlot, { marginTop: layout.titleGap, width: titleWidth }]}>
        {selected ? (
          <GoldTitle lines={lines} width={titleWidth} fontSize={fontSize} />
        ) : (
          <Text numberOfLines={lines.length} style={[styles.title, { fontSize, lineHeight: fontSize * LINE_HEIGHT }]}>
            {lines.join('\n')}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center' },
  indicatorSlot: { alignItems: 'center', justifyContent: 'center' },
  indicator: { backgroundColor: gradients.gold[1] },
  titleSlot: { alignItems: 'center' },
  title: { color: colors.white, fontWeight: '500', textAlign: 'center' },
});
