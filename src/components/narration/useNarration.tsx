import { useEffect, useMemo, useState } from 'react';

import { ChunkNarrator } from '../../services/narration/ChunkNarrator';
import { NarrationEngine } from '../../services/narration/NarrationEngine';
import { SingleTextNarrator, type SingleTextVariant } from '../../services/narration/SingleTextNarrator';
import type { BuildContext } from '../../ui/BuildContext';
import { AdLoaderDialog } from '../AdLoaderDialog';
import { AccentSheet, type AccentChoice } from './AccentSheet';

const loaderFor = (context: BuildContext) => (text: string) => AdLoaderDialog.show(context, { loadingText: text });

/** The generated-story screen's narration; the engine is stopped when the screen goes. */
export function useChunkNarration(context: BuildContext) {
  const [isPlaying, setIsPlaying] = useState(false);
  const narrator = useMemo(
    () => new ChunkNarrator(new NarrationEngine(context.platform.textToSpeech), loaderFor(context), setIsPlaying),
    [context],
  );
  useEffect(() => {
    narrator.preloadTts();
    return () => void narrator.textCancel();
  }, [narrator]);
  return { narrator, isPlaying, setIsPlaying };
}

/**
 * Narration for a screen that speaks one whole text: Listen opens the accent sheet and
 * every choice starts again from the beginning, in that accent.
 */
export function useSingleTextNarration(context: BuildContext, variant: SingleTextVariant, text: string) {
  const [, setVersion] = useState(0);
  const narrator = useMemo(
    () =>
      new SingleTextNarrator(variant, new NarrationEngine(context.platform.textToSpeech), loaderFor(context), () =>
        setVersion((version) => version + 1),
      ),
    [context, variant],
  );
  useEffect(() => {
    narrator.preloadTts();
    return () => void narrator.textCancel();
  }, [narrator]);

  const showVoiceSelectionBottomSheet = async () => {
    const sheet = context.navigator.showDialog<AccentChoice>(
      (close) => <AccentSheet selectedAccent={narrator.selectedAccent} onChoose={close} />,
      { barrierDismissible: true, placement: 'bottom' },
    );
    const choice = await sheet.result;
    if (!choice) return;
    if (choice.via === 'row') {
      if (narrator.isPlaying) {
        await narrator.textPause();
        void context.analytics.logEvent('story_detail_text_play');
      } else {
        void context.analytics.logEvent('story_detail_text_pause');
      }
      narrator.selectedAccent = choice.code;
      narrator.setPlaying(true);
    } else {
      narrator.selectedAccent = choice.code;
    }
    await narrator.textListen(text);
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
