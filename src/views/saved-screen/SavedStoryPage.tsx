import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { CloseIcon } from '../../components/icons/CloseIcon';
import { ListenIcon } from '../../components/icons/ListenIcon';
import { ListenShareBar } from '../../components/narration/ListenShareBar';
import { NarratedText } from '../../components/narration/NarratedText';
import { useSingleTextNarration } from '../../components/narration/useNarration';
import type { BuildContext } from '../../ui/BuildContext';
import { isBackAction } from '../../ui/navigation/backActions';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { ReadingScrollView } from '../../ui/ReadingScrollView';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { HeaderIconButton } from '../../components/HeaderIconButton';

export interface SavedStoryPageProps {
  context: BuildContext;
  testID: string;
  title: string;
  storyText: string;
  /** Drawn in the panel above the story. */
  header?: ReactNode;
  /** Runs once narration has stopped. */
  onClose: () => void;
  /** Runs once narration has stopped. */
  onShare: () => Promise<void>;
}

/**
 * A saved story on a page of its own: the story in a panel, Listen/Pause with the accent
 * sheet, and share. Narration stops however the page is left.
 */
export function SavedStoryPage({ context, testID, title, storyText, header, onClose, onShare }: SavedStoryPageProps) {
  const navigation = useNavigation();
  const { w, h, sp, r } = useSizing();
  const appBar = useScrolledAppBar();
  const narration = useSingleTextNarration(context, 'saved-story', storyText);
  const { narrator } = narration;
  const once = useOneAtATime();

  // The system back (or the browser's) stops the voice at once, not after the page has faded out.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isBackAction(event.data.action)) void narrator.textCancel();
      }),
    [navigation, narrator],
  );

  const stopNarration = () => {
    if (!narrator.isPlaying) return;
    void narrator.textCancel();
    narrator.setPlaying(false);
  };

  const close = () => {
    stopNarration();
    onClose();
  };

  // The voice stops before the document is made, as the share sheet takes the screen.
  const share = () => {
    stopNarration();
    return onShare();
  };

  return (
    <View testID={testID} style={styles.page}>
      <Animated.View style={[styles.bar, { height: h(56), paddingHorizontal: w(8), backgroundColor: appBar.backgroundColor }]}>
        <View style={{ width: w(40) }} />
        <ScreenHeading numberOfLines={1} style={[styles.barTitle, { fontSize: sp(18) }]}>
          {title}
        </ScreenHeading>
        <HeaderIconButton testID="saved-story-close" label={context.t('close')} onPress={close}>
          <CloseIcon size={w(24)} />
        </HeaderIconButton>
      </Animated.View>
      <ReadingScrollView label={title} onScroll={appBar.onScroll} scrollEventThrottle={16} contentContainerStyle={{ padding: w(16), paddingTop: h(4) }}>
        <View style={[styles.panel, { borderRadius: r(14), padding: w(12) }]}>
          {header}
          <NarratedText testID="saved-story-text" text={storyText} narrator={narrator} showStatus={false} style={[styles.story, { fontSize: sp(16), lineHeight: sp(24) }]} />
        </View>
      </ReadingScrollView>
      <ListenShareBar
        testIDPrefix="saved-story"
        isPlaying={narration.isPlaying}
        listenIcon={({ size }) => <ListenIcon size={size} />}
        // Not one at a time: a Listen lasts as long as the speech, and Pause must get through.
        onListenPause={() => void narration.onListenPause()}
        onShare={() => once(share)}
        narrator={narrator}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  barTitle: { flex: 1, color: colors.white, fontWeight: '700', textAlign: 'center' },
  panel: { borderWidth: 1, borderColor: colors.disabled, backgroundColor: colors.panel },
  story: { color: colors.bodyText },
});
