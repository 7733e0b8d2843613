import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { CloseIcon, EditIcon, ForwardIcon, ListenIcon, PauseIcon, RegenerateIcon, SaveIcon } from '../../components/icons';
import { NarratedText, type NarratedTextProps } from '../../components/narration/NarratedText';
import { useChunkNarration } from '../../components/narration/useNarration';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { AppInterstitialProvider } from '../../services/ads/AppInterstitialProvider';
import { SaveAppInterstitialProvider } from '../../services/ads/SaveAppInterstitialProvider';
import type { ChunkNarrator } from '../../services/narration/ChunkNarrator';
import { useWatch } from '../../providers/hooks';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import type { StoryDraft } from '../../providers/StoryDraft';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { isBackAction } from '../../ui/navigation/backActions';
import { useRouteArgs } from '../../ui/navigation/useRouteArgs';
import type { RootStackParamList, ScreenArgs } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { shareGeneratedStoryPdf } from '../../flows/pdf-sharing/storyPdf';
import { regenerate } from '../../flows/generation/regenerate';
import { saveStory } from '../../flows/saving/saveStory';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { ReadingScrollView } from '../../ui/ReadingScrollView';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { createPageRoute, Functions } from '../../ui/functions';
import { EditSheet } from './EditSheet';
import { LeaveStoryDialog, type LeaveChoice } from './LeaveStoryDialog';
import { useFollowWhileWriting } from './useFollowWhileWriting';
import { StoryCover } from './StoryCover';
import { HeaderIconButton } from '../../components/HeaderIconButton';

/**
 * Leaving the story: narration stops, so does a story still being written, the cover is cleared, and the shell
 * opens on Home with nothing under it.
 */
export function _onWillPop(context: BuildContext, narrator?: ChunkNarrator, draft?: StoryDraft): void {
  void narrator?.textCancel();
  draft?.stop();
  context.read(CoverImageProvider).clearAll();
  context.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
}

const noChange = () => () => {};

/**
 * Whether the story is still being written, re-read only when that changes: the page around the text is not drawn
 * again at every piece. Its text is then read as it stands, the whole story once written.
 */
function useIsWriting(draft: StoryDraft | undefined): boolean {
  return useSyncExternalStore(draft?.subscribe ?? noChange, () => draft?.isWriting ?? false);
}

/** The story's text, drawn again whenever the draft grows or ends; the opener's text without one. */
function StoryText({ story, draft, ...rest }: Omit<NarratedTextProps, 'text'> & { story: string; draft: StoryDraft | undefined }) {
  useSyncExternalStore(draft?.subscribe ?? noChange, () => draft?.changeCount ?? 0);
  return <NarratedText text={draft ? draft.text : story} {...rest} />;
}

type Narration = ReturnType<typeof useChunkNarration>;

/**
 * Where every freshly generated story lands, also while it is still being written. The page may be built ahead,
 * out of sight, before its first words (see the story flows): the navigation it is handed changes as it is shown,
 * and only what follows the navigation is redone then, not the page.
 */
export default function GeneratedStoryScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'GeneratedStory'>) {
  const args = useRouteArgs<'GeneratedStory'>(route.params);
  const context = useBuildContext();
  const { narrator, isPlaying, setIsPlaying, whenSpeechReady } = useChunkNarration(context);
  const draft = args?.draft;
  const latestAsk = useRef<(leave: () => void) => Promise<void>>(async (leave) => leave());

  // Narration belongs to the page on top: covered by a newer page (a regenerated or edited story,
  // an editor), this one's ends. Dialogs over it (its own loader, the edit sheet) do not count.
  useEffect(
    () =>
      context.navigator.onRoutesChanged(() => {
        const routes = navigation.getState().routes;
        const here = routes.findIndex((entry) => entry.key === route.key);
        const covered = here >= 0 && routes.slice(here + 1).some((entry) => entry.name !== 'Dialog');
        if (covered && narrator.isPlaying) void narrator.textCancel();
      }),
    [context, navigation, narrator, route.key],
  );

  // The system back (or the browser's, or Escape) leaves through the same door as the cross, without its event.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBackAction(event.data.action)) return;
        event.preventDefault();
        void latestAsk.current(() => _onWillPop(context, narrator, draft));
      }),
    [navigation, context, narrator, draft],
  );

  // The save interstitial is made ready as the story opens: for a page built ahead, once it is shown.
  useEffect(() => {
    const isShown = () => {
      const state = navigation.getState();
      return state.routes[state.index]?.key === route.key;
    };
    let frame: number | undefined;
    let stopWaiting = () => {};
    const prepare = () => {
      stopWaiting();
      frame = requestAnimationFrame(() => void context.read(SaveAppInterstitialProvider).initializeAppInterstitial());
    };
    if (isShown()) prepare();
    else stopWaiting = context.navigator.onRoutesChanged(() => isShown() && prepare());
    return () => {
      stopWaiting();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [context, route.key]);

  return <StoryPage args={args} narrator={narrator} isPlaying={isPlaying} setIsPlaying={setIsPlaying} whenSpeechReady={whenSpeechReady} latestAsk={latestAsk} />;
}

interface StoryPageProps extends Narration {
  args: ScreenArgs['GeneratedStory'] | undefined;
  /** Set to the page's question before leaving, for the back handling around it. */
  latestAsk: { current: (leave: () => void) => Promise<void> };
}

const StoryPage = memo(function StoryPage({ args, narrator, isPlaying, setIsPlaying, whenSpeechReady, latestAsk }: StoryPageProps) {
  const context = useBuildContext();
  const keepClear = useKeepClearOfMessageBar();
  const featureType = useWatch(ScreenTypeProvider).featureType;
  const { w, h, sp, r } = useSizing();
  const appBar = useScrolledAppBar();
  const isNovel = featureType === 'create-novel';
  const once = useOneAtATime();
  const draft = args?.draft;
  const isWriting = useIsWriting(draft);
  const story = draft ? draft.text : (args?.story ?? '');
  // The actions take the story as it stands: they are only offered once it is no longer being written.
  const storyArgs = args ? { story, prompt: args.prompt, selectedImage: args.selectedImage } : undefined;
  const follow = useFollowWhileWriting(isWriting, appBar.onScroll);
  // Once saved, the story closes without asking.
  const [isSaved, setSaved] = useState(false);
  const leaving = useRef(false);
  // Two buttons share a row here: a size smaller keeps "Regenerate" whole.
  const rowLabel = { fontSize: sp(14) };
  const storyStyle = useMemo(() => [styles.story, { fontSize: sp(16), lineHeight: sp(24) }], [sp]);

  // Opened without a story (the browser's forward to a page whose story is gone): nothing to
  // show, so Home, once the navigator can take it (a page can draw before it is ready).
  useEffect(() => {
    if (args) return;
    let live = true;
    void context.navigator.whenReady().then(() => {
      if (live) _onWillPop(context, narrator, draft);
    });
    return () => {
      live = false;
    };
  }, [args, context, narrator]);

  // A page that goes (left, or replaced) stops the story it was still writing.
  useEffect(() => () => draft?.stop(), [draft]);

  /**
   * A story that is not saved asks first: save it, leave it, or stay. `leave` is how this door leaves; a save
   * leaves through the save's own way (to the saved stories).
   */
  const askBeforeLeaving = async (leave: () => void): Promise<void> => {
    if (isSaved) {
      leave();
      return;
    }
    if (leaving.current) return;
    leaving.current = true;
    try {
      const question = context.navigator.showDialog<LeaveChoice>((close) => <LeaveStoryDialog onChoose={(choice) => void close(choice)} />, {
        barrierDismissible: true,
        label: context.t('leave_story_title'),
      });
      const choice = await question.result;
      if (choice === 'leave') leave();
      else if (choice === 'save') await onSave();
    } finally {
      leaving.current = false;
    }
  };
  latestAsk.current = askBeforeLeaving;

  const onClose = () =>
    askBeforeLeaving(() => {
      void context.read(AppInterstitialProvider).showAd('result_int_clicked', 'result_int_dismissed', 'result_int_impression', 'Result_Screen', 'result_int_showed');
      _onWillPop(context, narrator, draft);
      void context.analytics.logEvent('back_to_nav_home_from_story_result_screen');
    });

  const onListenPause = () => {
    if (isPlaying) {
      void narrator.textPause();
      void context.analytics.logEvent('novel_tts_paused');
      setIsPlaying(false);
      return;
    }
    // Without the speech code nothing starts and the label stays.
    void whenSpeechReady(() => {
      const listening = narrator.textListen(story);
      void context.analytics.logEvent('novel_tts_started');
      // The label flips on the tap, even for a story with nothing to say.
      setIsPlaying(true);
      return listening;
    });
  };

  async function onSave() {
    // Saving from the question to leave keeps what was written so far.
    draft?.stop();
    // The novel's event marks the tap; "saved" is only claimed once the story is on the device.
    if (isNovel) void context.analytics.logEvent('novel_save_options_opened');
    const saved = await saveStory(context, { ...storyArgs!, story: draft ? draft.text : story }, featureType, narrator);
    if (saved) setSaved(true);
    if (saved && !isNovel) void context.analytics.logEvent('generated_story_saved', { feature_type: featureType });
  }

  const onEdit = async () => {
    void context.analytics.logEvent('result_edit_button', { feature_type: featureType });
    const sheet = context.navigator.showDialog<void>(
      (close) => (
        <EditSheet
          context={context}
          onAiEdit={async () => {
            const closed = close();
            void context.analytics.logEvent('ai_edit_selected', { feature_type: featureType });
            await closed;
            context.navigator.push(createPageRoute('AIEdit', { story: storyArgs!.story, featureType, selectedImage: storyArgs!.selectedImage }));
          }}
          onSelfEdit={() => {
            // The sheet stays open under the editor, as the user left it.
            void context.analytics.logEvent('self_edit_selected', { feature_type: featureType });
            context.navigator.push(
              createPageRoute('SelfEdit', { story: storyArgs!.story, image: featureType === 'image-to-story' ? storyArgs!.selectedImage : undefined }),
            );
          }}
        />
      ),
      { barrierDismissible: true, placement: 'bottom', label: context.t('Select') },
    );
    await sheet.result;
  };

  if (!args) return null;
  const listenButton = (
    <CustomActionButton
      testID="story-listen"
      text={context.t(isPlaying ? 'Pause' : 'Listen')}
      disabled={isWriting}
      svgIcon={({ size }) => (isPlaying ? <PauseIcon size={size} /> : <ListenIcon size={size} />)}
      gradient={gradients.accent}
      textStyle={rowLabel}
      onTap={onListenPause}
    />
  );

  return (
    <View testID="generated-story-screen" style={styles.page}>
      <Animated.View style={[styles.bar, { height: h(56), paddingHorizontal: w(8), backgroundColor: appBar.backgroundColor }]}>
        <HeaderIconButton testID="story-close" label={context.t('close')} onPress={onClose}>
          <CloseIcon size={w(24)} />
        </HeaderIconButton>
        {isNovel ? (
          // The novel's page shows no title; a screen reader still hears what the page is.
          <View style={styles.flex}>
            <ScreenHeading isUnseen>{context.t('story')}</ScreenHeading>
          </View>
        ) : (
          <ScreenHeading style={[styles.barTitle, { fontSize: sp(18) }]}>{context.t('Generated Story')}</ScreenHeading>
        )}
        {isNovel ? (
          <View style={{ width: w(40) }} />
        ) : (
          <HeaderIconButton
            testID="story-share"
            label={context.t('share')}
            disabled={isWriting}
            onPress={() => once(() => shareGeneratedStoryPdf(context, { story, featureType, selectedImage: args!.selectedImage }))}
          >
            <ForwardIcon size={w(24)} />
          </HeaderIconButton>
        )}
      </Animated.View>
      <ReadingScrollView
        ref={follow.ref}
        label={context.t('Generated Story')}
        onScroll={follow.onScroll}
        onContentSizeChange={follow.onContentSizeChange}
        scrollEventThrottle={16}
        contentContainerStyle={{ padding: w(16), paddingTop: h(4) }}
      >
        <StoryCover featureType={featureType} args={args} />
        <View style={[styles.storyBox, { borderRadius: r(14), padding: w(16), marginTop: h(16) }]}>
          <StoryText testID="story-text" story={args.story} draft={draft} narrator={narrator} style={storyStyle} />
        </View>
        {isNovel ? null : (
          <View style={[styles.row, { marginTop: h(8) }]}>
            <View style={styles.half}>{listenButton}</View>
            <View style={styles.half}>
              <CustomActionButton
                testID="story-regenerate"
                text={context.t('Regenerate')}
                svgIcon={({ size }) => <RegenerateIcon size={size} />}
                gradient={gradients.panel}
                borderGradient={gradients.accent}
                textStyle={rowLabel}
                disabled={isWriting}
                onTap={() => once(() => regenerate(context, storyArgs!))}
              />
            </View>
          </View>
        )}
      </ReadingScrollView>
      {isWriting ? (
        <View style={[styles.stopBar, { paddingHorizontal: w(8), paddingTop: h(4) }]}>
          <CustomActionButton
            testID="story-stop"
            text={context.t('stop_writing')}
            svgIcon={({ size }) => <PauseIcon size={size} />}
            gradient={gradients.panel}
            borderGradient={gradients.accent}
            heightFactor={0.054}
            onTap={() => draft?.stop()}
          />
        </View>
      ) : null}
      <View {...keepClear} style={[styles.row, styles.bottomBar, { paddingHorizontal: w(8), paddingVertical: h(4) }]}>
        {isNovel ? (
          <>
            <View style={styles.half}>{listenButton}</View>
            <View style={styles.half}>
              <CustomActionButton
                testID="story-save"
                text={context.t('save')}
                svgIcon={({ size }) => <SaveIcon size={size} />}
                gradient={gradients.accent}
                disabled={isWriting}
                onTap={() => once(onSave)}
              />
            </View>
          </>
        ) : (
          <>
            <View style={styles.half}>
              <CustomActionButton
                testID="story-save"
                text={context.t('Save')}
                svgIcon={({ size }) => <SaveIcon size={size} />}
                gradient={gradients.accent}
                disabled={isWriting}
                onTap={() => once(onSave)}
              />
            </View>
            <View style={styles.half}>
              <CustomActionButton
                testID="story-edit"
                text={context.t('Edit')}
                svgIcon={({ size }) => <EditIcon size={size} />}
                gradient={gradients.panel}
                borderGradient={gradients.accent}
                disabled={isWriting}
                onTap={() => once(onEdit)}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  barTitle: { flex: 1, color: colors.white, fontWeight: '700', textAlign: 'center' },
  storyBox: { borderWidth: 1, borderColor: colors.disabled, backgroundColor: colors.panel },
  story: { color: colors.bodyText },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  stopBar: { backgroundColor: colors.page, borderTopWidth: 1, borderTopColor: colors.panel },
  bottomBar: { backgroundColor: colors.page, borderTopWidth: 1, borderTopColor: colors.panel },
});
