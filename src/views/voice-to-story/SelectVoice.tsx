/*
 * Runs the voice wizard's first page, from choosing a source to storing the result for the next
 * step. The sheet leads to the recording dialog or the file picker; either way the file is loaded
 * into the one PreviewPlayer first and then set as the page's audio, which swaps the picture for
 * the preview and enables "next". A recording arrives through the callback given to
 * RecordingSession, an upload as the result of uploadAudio.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { WizardStepPage } from '../../components/WizardFrame';
import type { FileRef } from '../../platform/files/types';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { PreviewPlayer } from './PreviewPlayer';
import { RecordingDialog } from './RecordingDialog';
import { RecordingSession } from './RecordingSession';
import { isAudio } from './voiceFiles';
import { VoiceInputSheet, type VoiceSource } from './VoiceInputSheet';
import { VoicePreview } from './VoicePreview';
import { logger } from '../../logger';

const log = logger('SelectVoice');

const voiceInputPicture = require('../../../assets/images/voice_input.png');

/** The voice wizard's first page: a recording or an audio file, heard back, and an optional description. */
export function SelectVoice() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const { w, h, sp } = useSizing();
  // Audio stored earlier shows its preview again on a new mount. The new player has loaded nothing
  // by then, and its "stopped" state makes the first press of play load the file.
  const [audio, setAudio] = useState<FileRef | undefined>(step.stepData.audio);
  useWithdrawWhenFixed(context.snackBar, context.t('please_upload_or_record'), audio !== undefined);
  const [description, setDescription] = useState(step.stepData.prompt ?? '');
  const once = useOneAtATime();

  // The page owns its player and its recording; both end when it is left.
  const [player] = useState(() => new PreviewPlayer(context.platform.audioPlayer));
  // Built once by the state initialiser, so the callback keeps the first render's values. That
  // works because player and setAudio stay the same across renders.
  const [session] = useState(
    () =>
      new RecordingSession(context, async (file) => {
        // Loading comes first because it may fail: the session then records the error, and the
        // page's audio keeps its earlier value.
        const duration = await player.load(file);
        log.debug(`DEBUG: Audio waveform loaded. Duration: ${duration}`);
        setAudio(file);
        // The bar shows only a position, so placing it at the end displays the length until
        // playback reports replace it.
        player.setPosition(duration);
      }),
  );
  useEffect(
    () => () => {
      // Both dependencies keep their identity, so an ordinary re-render does not run this cleanup
      // and cut off a recording or playback.
      session.dispose();
      player.release();
    },
    [session, player],
  );

  const openSheet = async () => {
    const sheet = context.navigator.showDialog<VoiceSource>((close) => <VoiceInputSheet onChoose={close} />, {
      barrierDismissible: true,
      placement: 'bottom',
      label: context.t('select'),
    });
    const source = await sheet.result;
    if (source === 'record') {
      void context.analytics.logEvent('audio_record_button', { screen: 'voice-to-story' });
      // An outside tap must not close it over a running recording. The result is not awaited, as
      // the file comes back through the session's callback.
      context.navigator.showDialog<void>((close) => <RecordingDialog session={session} close={() => void close()} />, {
        barrierDismissible: false,
        label: context.t('record'),
      });
    } else if (source === 'upload') {
      await context.analytics.logEvent('audio_upload_button', { screen: 'voice_to_story' });
      const file = await uploadAudio(context, player);
      // Any message about a refused file was already shown by uploadAudio, so undefined just
      // leaves the page as it was.
      if (file) {
        setAudio(file);
        step.setAudio(file);
      }
    }
  };

  const onNext = () => {
    // Keeps an undefined audio out of the step data and narrows the type for the calls below.
    if (!audio) {
      Functions.showSnackBar(context, context.t('oops'), context.t('please_upload_or_record'), colors.messageRed);
      return;
    }
    // Text made of spaces alone trims to an empty string, so it is logged as no description and
    // setPrompt is not called.
    const trimmed = description.trim();
    void context.analytics.logEvent('voice_to_story_next_clicked', {
      audio_selected: 'true',
      description_provided: String(trimmed !== ''),
    });
    step.setAudio(audio);
    if (trimmed !== '') step.setPrompt(trimmed);
    step.nextStep();
  };

  return (
    <WizardStepPage
      texts={['step_1_3', 'record_voice', 'speak_or_upload']}
      next={{ testID: 'voice-next', enabled: audio !== undefined, onTap: onNext }}
    >
      <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(10) }]}>{context.t('description_of_story')}</Text>
      {audio ? (
        <VoicePreview
          file={audio}
          player={player}
          port={context.platform.audioPlayer}
          description={description}
          onDescriptionChange={setDescription}
          onPlay={() => once(() => player.playOrPause(audio))}
        />
      ) : (
        <Pressable testID="voice-area" accessibilityRole="button" accessibilityLabel={context.t('record_voice')} onPress={() => once(openSheet)} style={styles.area}>
          <Image testID="voice-input-picture" source={voiceInputPicture} resizeMode="contain" style={{ width: w(300), height: w(200) }} />
        </Pressable>
      )}
    </WizardStepPage>
  );
}

/**
 * Lets the user pick an audio file and loads it into the preview. Resolves with the file, or
 * undefined when nothing was picked, it holds no sound, or it failed; a picked file that is
 * refused or cannot be played is said in the message bar.
 */
async function uploadAudio(context: BuildContext, player: PreviewPlayer): Promise<FileRef | undefined> {
  let file: FileRef | undefined;
  try {
    file = await context.platform.documentPicker.pickAudio();
  } catch (error) {
    // Only logged, without a message, unlike the refusals of a picked file further down.
    log.debug(`File picking failed: ${String(error)}`);
    return undefined;
  }
  if (!file?.uri) return undefined;
  // Returns undefined so that a failing stage can log, show its message and leave in one return
  // statement. The reason goes to the log; the user sees the text behind the key.
  const refuse = (key: string, reason: unknown) => {
    log.debug(`File picking failed: ${String(reason)}`);
    Functions.showSnackBar(context, context.t('oops'), context.t(key), colors.messageRed);
    return undefined;
  };
  try {
    // The check gets the file's bytes as well as its reference, and runs before the player sees
    // the file, so a file without sound gets its own message rather than the general playback one.
    if (!isAudio(file, await context.platform.files.readBytes(file))) return refuse('not_an_audio_file', 'the file holds no sound');
  } catch (error) {
    return refuse('audio_cannot_play', error);
  }
  log.debug(`Picked audio file path: ${file.uri}`);
  try {
    // A file the player rejects throws here, before the position is touched, and ends in the
    // refusal below.
    const duration = await player.load(file);
    player.setPosition(duration);
    return file;
  } catch (error) {
    return refuse('audio_cannot_play', error);
  }
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontWeight: '600' },
  area: { alignItems: 'center' },
});
