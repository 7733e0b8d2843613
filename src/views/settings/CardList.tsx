import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconProps } from '../../components/icons';
import { useSizing } from '../../ui/sizing';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { colors } from '../../ui/theme';

export interface CardListProps {
  testID: string;
  Icon: ComponentType<IconProps>;
  title: string;
  subtitle: string;
  /** The row's work; while what it returns is under way, the row takes no other tap. */
  onTap: () => Promise<unknown> | void;
}

// The other app (browser, mail, share sheet, review) takes a moment to come up over this one:
// a second tap in that moment is the same wish, not a second one.
const OUTSIDE_APP_MS = 1000;

/** A settings row: the icon, then the title on one line above a grey subtitle, which takes a second line when it needs one. */
export function CardList({ testID, Icon, title, subtitle, onTap }: CardListProps) {
  const { w, h, sp, r } = useSizing();
  const once = useOneAtATime(OUTSIDE_APP_MS);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => once(async () => onTap())}
      // A gap rather than a margin on one side: right to left the icon moves to the other side of the titles.
      style={[styles.row, { marginTop: h(10), borderRadius: r(14), paddingHorizontal: w(16), paddingVertical: h(14), columnGap: w(14) }]}
    >
      <Icon size={w(24)} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: sp(16) }]}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { fontSize: sp(13), marginTop: h(3) }]}>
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
