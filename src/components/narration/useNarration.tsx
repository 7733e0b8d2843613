import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ChunkNarrator } from '../../services/narration/ChunkNarrator';
import { NarrationEngine, type ListenOutcome } from '../../services/narration/NarrationEngine';
import { SingleTextNarrator, type SingleTextVariant } from '../../services/narration/SingleTextNarrator';
import { CATALOGUE_LANGUAGE } from '../../services/narration/voices';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { AccentSheet } from './AccentSheet';

function showNarrationUnavailable(context: BuildContext, outcome: 'unavailable' | 'no-voice') {
  const message = outcome === 'no-voice' ? 'narration_no_voice_message' : 'narration_unavailable_message';
  Functions.showSnackBar(context, context.t('narration_unavailable'), context.t(message), colors.messageRed);
}

/**
 * Runs a Listen only once the engine's code is there (the web build fetches it with the screen,
 * and that fetch can fail). When it is there, `start` runs at once, so a label can flip on the
 * tap; otherwise the tap fetches it first, and a tap while that fetch is under way is ignored.
 * When it cannot be had, or the device has no voice of the story's language, a red message says
 * so and nothing changes; the next tap tries again.
 */
function useSpeechReady(context: BuildContext, engine: NarrationEngine) {
  const fetching = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return useCallback(
    async (start: () => Promise<ListenOutcome>): Promise<ListenOutcome | undefined> => {
      if (!engine.isLoaded) {
        if (fetching.current) return undefined;
        fetching.current = true;
        const loaded = await engine.load();
        fetching.current = false;
        // A screen left meanwhile starts nothing and says nothing.
        if (!mounted.current) return undefined;
        if (!loaded) {
          showNarrationUnavailable(context, 'unavailable');
          return 'unavailable';
        }
      }
      const outcome = await start();
      if (outcome !== 'done' && mounted.current) showNarrationUnavailable(context, outcome);
      return outcome;
    },
    [context, engine],
  );
}

/**
 * The generated-story screen's narration, in a voice of the app's language, which the story was
 * just written in; a Listen after a pause goes on from its sentence. The engine is stopped when the screen goes. `whenSpeechReady` wraps the start
 * of a Listen (see `useSpeechReady`).
 */
export function useChunkNarration(context: BuildContext) {
  const [isPlaying, setIsPlaying] = useState(false);
  const { engine, narrator } = useMemo(() => {
    const engine = new NarrationEngine(context.platform.textToSpeech);
    return { engine, narrator: new ChunkNarrator(engine, setIsPlaying, context.languageCode()) };
  }, [context]);
  useEffect(() => {
    narrator.preloadTts();
    return () => void narrator.textCancel();
  }, [narrator]);
  const whenSpeechReady = useSpeechReady(context, engine);
  return { narrator, isPlaying, setIsPlaying, whenSpeechReady };
}

/**
 * Narration for a screen that speaks one whole text: Listen opens the accent sheet and a choice
 * reads the text, from the sentence a pause left it at, in that accent for an English text and in a
 * voice of the text's language otherwise. The text's language is `storyLanguage` when the
 * screen knows it; else a catalogue story's is English, and a saved story's the app's language,
 * the one it was written in as far as the app can tell.
 */
export function useSingleTextNarration(context: BuildContext, variant: SingleTextVariant, text: string, storyLanguage?: string) {
  const [, setVersion] = useState(0);
  const language = storyLanguage ?? (variant === 'catalogue-story' ? CATALOGUE_LANGUAGE : context.languageCode());
  const { engine, narrator } = useMemo(() => {
    const engine = new NarrationEngine(context.platform.textToSpeech);
    const onChange = () => setVersion((version) => version + 1);
    return { engine, narrator: new SingleTextNarrator(variant, engine, onChange, language) };
  }, [context, variant, language]);
  useEffect(() => {
    narrator.preloadTts();
    return () => void narrator.textCancel();
  }, [narrator]);
  const whenSpeechReady = useSpeechReady(context, engine);

  const showVoiceSelectionBottomSheet = async () => {
    const sheet = context.navigator.showDialog<string>(
      (close) => <AccentSheet selectedAccent={narrator.selectedAccent} onChoose={close} />,
      { barrierDismissible: true, placement: 'bottom', label: context.t('select_accent') },
    );
    const code = await sheet.result;
    if (!code) return;
    // Until the voice can be loaded the choice changes nothing, not even the accent.
    const before = narrator.selectedAccent;
    const outcome = await whenSpeechReady(async () => {
      if (narrator.isPlaying) {
        await narrator.textPause();
        void context.analytics.logEvent('story_detail_text_play');
      } else {
        void context.analytics.logEvent('story_detail_text_pause');
      }
      narrator.selectedAccent = code;
      narrator.setPlaying(true);
      return narrator.textListen(text);
    });
    // Nor does a choice the device has no voice for.
    if (outcome === 'no-voice') narrator.selectedAccent = before;
  };

  const onListenPause = async () => {
    if (narrator.isPlaying) {
      await narrator.textPause();
      narrator.setPlaying(false);
    } else {
      await showVoiceSelectionBottomSheet();
    }
  };

  return { isPlaying: narrator.isPlaying, selectedAccent: narrator.selectedAccent, onListenPause, showVoiceSelectionBottomSheet, narrator };
}
