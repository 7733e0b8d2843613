/*
 * Draws the chosen audio as a player bar with the description field below it. It keeps no state of
 * its own: the player's notifications redraw the icon and the position, while the text and the
 * play action belong to the page and come in as props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PauseIcon } from '../../components/icons/PauseIcon';
import { PlayIcon } from '../../components/icons/PlayIcon';
import type { AudioPlayerPort } from '../../platform/audio-player/types';
import type { FileRef } from '../../platform/files/types';
import { useWatchInstance } from '../../providers/hooks';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors, gradients, webNoFocusRing } from '../../ui/theme';
import type { PreviewPlayer } from './PreviewPlayer';
import { _formatDuration } from './voiceFiles';
import { Waveform } from './Waveform';

/** "0:00" until the player knows where it is, then whole seconds in minutes and seconds. */
export const positionLabel = (seconds: number | undefined) => (seconds === undefined ? '0:00' : _formatDuration(Math.floor(seconds)));

interface VoicePreviewProps {
  file: FileRef;
  /**
   * Its position doubles as the length: SelectVoice sets it to the duration after loading, so a
   * file of 75.9 seconds first shows as 75 whole seconds.
   */
  player: PreviewPlayer;
  /**
   * Only handed on to Waveform; playing and pausing go through the player.
   */
  port: AudioPlayerPort;
  description: string;
  /**
   * The field is controlled, so the owner has to pass the new text back as description or the
   * typing does not stay.
   */
  onDescriptionChange: (text: string) => void;
  onPlay: () => void;
}

/** The chosen audio: a player bar with its waveform and position, and the description under it. */
export function VoicePreview({ file, player, port, description, onDescriptionChange, onPlay }: VoicePreviewProps) {
  const context = useBuildContext();
  const { w, h, sp, r } = useSizing();
  // The player stays the same object while its fields change, so this subscription is what redraws
  // the icon and the position during playback.
  useWatchInstance(player);
  // Width of the gradient border, made by padding the gradient around the panel. The outer radius
  // adds it to the inner one: with 16 inside and a ring of 1 the outside is 17, which keeps the
  // band even around the corners.
  const ring = w(1);

  return (
    <View testID="voice-preview">
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={{ padding: ring, borderRadius: r(16) + ring }}>
        <View style={[styles.bar, { borderRadius: r(16), paddingHorizontal: w(12), height: h(64), gap: w(12) }]}>
          <Pressable
            testID="voice-play"
            accessibilityRole="button"
            accessibilityLabel={context.t(player.isPlaying ? 'Pause' : 'play')}
            onPress={onPlay}
            style={[styles.play, { width: w(40), height: w(40), borderRadius: w(20) }]}
          >
            {player.isPlaying ? <PauseIcon size={w(22)} /> : <PlayIcon size={w(22)} />}
          </Pressable>
          <Waveform file={file} port={port} />
          <Text testID="voice-position" style={[styles.position, { fontSize: sp(14), minWidth: w(44) }]}>
            {positionLabel(player.position)}
          </Text>
        </View>
      </LinearGradient>
      <LinearGradient
        colors={gradients.accent}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{ padding: ring, borderRadius: r(12) + ring, marginTop: h(16) }}
      >
        <TextInput
          testID="voice-description"
          value={description}
          onChangeText={onDescriptionChange}
          placeholder={context.t('description_of_story')}
          placeholderTextColor={colors.hint}
          numberOfLines={1}
          style={[styles.field, { borderRadius: r(12), paddingHorizontal: w(14), height: h(52), fontSize: sp(15) }]}
        />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.panel, flexDirection: 'row', alignItems: 'center' },
  play: { backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  position: { color: colors.white, textAlign: 'right', fontVariant: ['tabular-nums'] },
  field: { backgroundColor: colors.panel, color: colors.white, ...webNoFocusRing },
});
