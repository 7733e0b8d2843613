/*
 * Shows a saved text story through SavedStoryPage, with its command as a header above it. Both
 * come from the route's arguments, and closing only pops the route, with no ad or event.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';

import { useBuildContext } from '../../ui/BuildContext';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { shareSavedStoryPdf } from '../../flows/pdf-sharing/storyPdf';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { SavedStoryPage } from './SavedStoryPage';

/** A saved text story, under the prompt it was written from when it has one. */
export default function FullTextStoryScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'FullTextStory'>) {
  const args = useRouteArgsOrGoBack<'FullTextStory'>(route.params, navigation);
  const context = useBuildContext();
  const { h, sp } = useSizing();
  // Comes after the hooks, so their order stays the same whether or not args exist.
  if (!args) return null;

  // The header is chosen on the trimmed command but shows it untrimmed: "   " gives no header,
  // while " A kite " keeps its spaces.
  return (
    <SavedStoryPage
      context={context}
      testID="full-text-story-screen"
      title={context.t('story')}
      storyText={args.storyText}
      onClose={() => context.navigator.pop()}
      // A text record has no picture: its document is the text alone.
      onShare={() => shareSavedStoryPdf(context, { storyText: args.storyText, imagePath: '' })}
      header={
        args.command.trim() !== '' ? (
          <Text testID="full-text-story-command" style={[styles.command, { fontSize: sp(17), marginBottom: h(12) }]}>
            {args.command}
          </Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  command: { color: colors.link, fontWeight: '700' },
});
