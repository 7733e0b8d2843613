import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconProps } from '../../components/icons';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

export interface CardListProps {
  testID: string;
  Icon: ComponentType<IconProps>;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A settings row: the icon, then the title above a grey subtitle, each on one line. */
export function CardList({ testID, Icon, title, subtitle, onTap }: CardListProps) {
  const { w, h, sp, r } = useSizing();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { marginTop: h(10), borderRadius: r(14), paddingHorizontal: w(16), paddingVertical: h(14) }]}
    >
      <Icon size={w(24)} />
      <View style={[styles.texts, { marginLeft: w(14) }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: sp(16) }]}>
          {title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { fontSize: sp(13), marginTop: h(3) }]}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.panel },
  texts: { flex: 1 },
  title: { color: colors.white, fontWeight: '600' },
  subtitle: { color: colors.hint },
});
