/*
 * Plays files through one HTML audio element per playback and decodes whole files with Web Audio
 * for drawing. Element events become status reports, which stay muted while a load is finding the
 * file's length. Decoding goes its own way: it fetches the file again and never touches a player.
 */
import type { AudioPlayback, AudioPlayerPort, PlaybackStatus } from './types';
import { logger } from '../../logger';

const log = logger('audio-player');

// A browser's recordings (WebM from MediaRecorder) carry no length in their header: the
// element learns it once asked to seek past the end.
function knownDuration(audio: HTMLAudioElement): Promise<number> {
  if (Number.isFinite(audio.duration)) return Promise.resolve(audio.duration);
  return new Promise((resolve) => {
    const settle = () => {
      // Either event may come while the length is still Infinity or NaN; both listeners stay until
      // it is finite.
      if (!Number.isFinite(audio.duration)) return;
      audio.removeEventListener('durationchange', settle);
      audio.removeEventListener('timeupdate', settle);
      const duration = audio.duration;
      // Listens before rewinding, so the seek's end is not missed and load() does not resolve
      // ahead of it.
      audio.addEventListener('seeked', () => resolve(duration), { once: true });
      audio.currentTime = 0;
    };
    audio.addEventListener('durationchange', settle);
    audio.addEventListener('timeupdate', settle);
    audio.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

function createPlayer(): AudioPlayback {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<(status: PlaybackStatus) => void>();
  let loading = false;
  const report = (didJustFinish: boolean) => {
    // Finding the length seeks far past the end and back; without this, listeners would see those
    // jumps, and perhaps an end, as playback.
    if (loading) return;
    const status = { isPlaying: !audio.paused && !audio.ended, positionSeconds: audio.currentTime, didJustFinish };
    for (const listener of [...listeners]) listener(status);
  };
  const onChange = () => report(false);
  const onEnded = () => report(true);
  for (const name of ['play', 'pause', 'timeupdate', 'seeked']) audio.addEventListener(name, onChange);
  audio.addEventListener('ended', onEnded);

  return {
    async load(file) {
      loading = true;
      try {
        await new Promise<void>((resolve, reject) => {
          // Takes both listeners off whichever event comes first, so an error during later
          // playback cannot reach a settled load.
          const done = () => {
            audio.removeEventListener('loadedmetadata', onLoaded);
            audio.removeEventListener('error', onError);
          };
          const onLoaded = () => (done(), resolve());
          const onError = () => (done(), reject(new Error(`Cannot play ${file.name ?? 'the file'}: ${audio.error?.message || audio.error?.code}`)));
          audio.addEventListener('loadedmetadata', onLoaded);
          audio.addEventListener('error', onError);
          audio.src = file.uri;
          audio.load();
        });
        return await knownDuration(audio);
      } finally {
        loading = false;
      }
    },
    play() {
      // The browser may refuse to start, for instance before the user has touched the page; the
      // rejection is only logged, and no play is reported as failed.
      audio.play().catch((error) => log.debug(`Playback did not start: ${String(error)}`));
    },
    pause: () => audio.pause(),
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    async seek(seconds) {
      audio.currentTime = seconds;
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      listeners.clear();
      audio.pause();
      // Dropping the source and loading again makes the element let go of its file.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/**
 * Made on the first decode and shared by later ones; decoded sound is resampled to its 44,100 Hz.
 */
let context: BaseAudioContext | undefined;

export const audioPlayer = {
  createPlayer,
  async readSamples(file) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Cannot read ${file.name ?? 'the file'}: ${response.status}`);
    // An offline context decodes without opening the speakers.
    context ??= new OfflineAudioContext(1, 1, 44_100);
    const decoded = await context.decodeAudioData(await response.arrayBuffer());
    // Only the first channel is returned: a stereo file is drawn from its left side, not a mix.
    return decoded.getChannelData(0);
  },
} satisfies AudioPlayerPort;
