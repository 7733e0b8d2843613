import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '../../ui/navigation/useRouteArgs';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

/** Shows a freshly generated story. */
export default function GeneratedStoryScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'GeneratedStory'>) {
  const args = useRouteArgs<'GeneratedStory'>(route.params);
  const { w, h, sp, r } = useSizing();

  // Opened without a story (a reload, a typed address): nothing to show.
  useEffect(() => {
    if (!args) navigation.canGoBack() ? navigation.goBack() : navigation.replace('Splash', undefined);
  }, [args, navigation]);
  if (!args) return null;

  return (
    <View testID="generated-story-screen" style={styles.page}>
      <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
        <Pressable testID="story-close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => navigation.goBack()}>
          <Text style={[styles.close, { fontSize: sp(24), paddingHorizontal: w(8) }]}>✕</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ padding: w(16) }}>
        <View style={[styles.box, { borderRadius: r(12), padding: w(16) }]}>
          <Text testID="story-text" style={[styles.story, { fontSize: sp(16), lineHeight: sp(24) }]}>
            {args.story}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center' },
  close: { color: colors.white },
  box: { borderWidth: 1, borderColor: colors.disabled, backgroundColor: colors.panel },
  story: { color: colors.bodyText },
});
