/*
 * Plays files through one expo-audio player per playback. A lasting subscription turns the
 * player's status updates into reports for the listeners, while each load adds its own short-lived
 * subscription to learn the length or the error.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayback, AudioPlayerPort, PlaybackStatus } from './types';

const toUri = (path: string) => (path.includes('://') ? path : `file://${path}`);

function createPlayer(): AudioPlayback {
  const player = createAudioPlayer(null, { updateInterval: 250 });
  const listeners = new Set<(status: PlaybackStatus) => void>();
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    const report = { isPlaying: status.playing, positionSeconds: status.currentTime, didJustFinish: status.didJustFinish };
    // Goes over a copy, so a listener that unsubscribes or adds another during the report does not
    // disturb the round.
    for (const listener of [...listeners]) listener(report);
  });

  return {
    load(file) {
      return new Promise<number>((resolve, reject) => {
        // Subscribed before the file is replaced, so no update about the new file is missed.
        const waiting = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) {
            waiting.remove();
            reject(new Error(status.error));
          } else if (status.isLoaded && status.duration > 0) {
            waiting.remove();
            resolve(status.duration);
          }
        });
        player.replace({ uri: toUri(file.uri) });
      });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    stop() {
      player.pause();
      void player.seekTo(0);
    },
    seek: (seconds) => player.seekTo(seconds),
    onStatus(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      listeners.clear();
      subscription.remove();
      player.remove();
    },
  };
}

export const audioPlayer = {
  createPlayer,
  // The phone's player plays files but hands out no decoded samples of a whole file.
  readSamples: async () => undefined,
} satisfies AudioPlayerPort;
