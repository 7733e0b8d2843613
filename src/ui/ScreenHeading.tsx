import { StyleSheet, Text, type TextProps } from 'react-native';

// React Native's types have no `aria-level`; react-native-web reads it, and an explicit heading role without it
// counts as level two to a screen reader.
const LEVEL_ONE = { 'aria-level': 1 } as TextProps;

/**
 * A screen's title as its one level-one heading (an `h1` in the browser): what a screen reader announces first,
 * and where focus goes when the screen opens. `isUnseen` is for a screen whose design shows no title: the heading
 * is there for a screen reader, one point wide and transparent.
 */
export function ScreenHeading({ isUnseen = false, style, ...props }: TextProps & { isUnseen?: boolean }) {
  return <Text {...props} {...LEVEL_ONE} role="heading" style={isUnseen ? styles.unseen : style} />;
}

const styles = StyleSheet.create({ unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 } });
