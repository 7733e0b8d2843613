import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/** The catalogue tab. */
export function StoriesScreen() {
  return <View testID="stories-screen" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
