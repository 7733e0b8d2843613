import { AudioModule, AudioQuality, IOSOutputFormat, requestRecordingPermissionsAsync, setAudioModeAsync, type AudioRecorder } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AudioRecorderPort, RecordingSettings } from './types';

const toUri = (path: string) => (path.includes('://') ? path : `file://${path}`);

// "unprocessed" is the raw microphone; the voice-call source adds gain, echo and noise processing.
const androidSource = ({ autoGainControl, echoCancellation, noiseSuppression }: RecordingSettings) =>
  autoGainControl || echoCancellation || noiseSuppression ? ('voice_communication' as const) : ('unprocessed' as const);

// The recorder takes its options already resolved for the platform it runs on.
function nativeOptions(settings: RecordingSettings) {
  const common = {
    extension: '.m4a',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.numberOfChannels,
    bitRate: settings.bitRate,
    isMeteringEnabled: false,
    directory: 'cache' as const,
  };
  return Platform.OS === 'ios'
    ? // The plain recorder does no voice processing (gain, echo, noise) unless asked to.
      { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX }
    : { ...common, outputFormat: 'mpeg4' as const, audioEncoder: 'aac' as const, audioSource: androidSource(settings) };
}

let recorder: AudioRecorder | undefined;
let target: string | undefined;

export const audioRecorder = {
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  temporaryDirectory: () => decodeURI(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/$/, ''),
  async start(path, settings) {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    recorder ??= new AudioModule.AudioRecorder(nativeOptions(settings));
    await recorder.prepareToRecordAsync();
    recorder.record();
    target = path;
  },
  async stop() {
    if (!recorder?.isRecording || !target) return undefined;
    await recorder.stop();
    await setAudioModeAsync({ allowsRecording: false });
    // The recorder names its own files; the recording goes to the one path, replacing the last one.
    const recorded = recorder.uri;
    if (!recorded) return undefined;
    const file = new File(toUri(target));
    if (recorded !== file.uri) new File(recorded).moveSync(file, { overwrite: true });
    return { uri: target, name: target.slice(target.lastIndexOf('/') + 1), mimeType: 'audio/mp4' };
  },
  isRecording: () => recorder?.isRecording ?? false,
} satisfies AudioRecorderPort;
