import type { AudioRecorderPort } from './types';
import { logger } from '../../logger';

const log = logger('audio-recorder');

// The browser records with MediaRecorder, in whatever format it offers; the recording stays
// in memory behind a blob: URL.
const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/mpeg': 'mp3', 'audio/wav': 'wav' };

let session: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; path: string } | undefined;
// Each recording replaces the one before, as the phone's one file does: the last one's memory goes.
let lastRecording: string | undefined;

const releaseMicrophone = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

function fileName(path: string, mimeType: string) {
  const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  const extension = EXTENSIONS[mimeType.split(';')[0].trim()];
  return extension ? `${base}.${extension}` : base;
}

export const audioRecorder = {
  // The browser asks as the microphone is opened, and remembers the answer for the recording that follows.
  async requestPermission() {
    try {
      releaseMicrophone(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch (error) {
      log.debug(`Microphone not available: ${String(error)}`);
      return false;
    }
  },
  temporaryDirectory: () => '/tmp',
  async start(path, settings) {
    if (session) throw new Error('Already recording');
    const processing = { autoGainControl: settings.autoGainControl, echoCancellation: settings.echoCancellation, noiseSuppression: settings.noiseSuppression };
    const stream = await navigator.mediaDevices.getUserMedia({ audio: processing });
    const recorder = new MediaRecorder(stream, { audioBitsPerSecond: settings.bitRate });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.start();
    session = { recorder, stream, chunks, path };
  },
  async stop() {
    const current = session;
    if (!current) return undefined;
    session = undefined;
    if (current.recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        current.recorder.addEventListener('stop', () => resolve(), { once: true });
        current.recorder.stop();
      });
    }
    releaseMicrophone(current.stream);
    const mimeType = current.recorder.mimeType || current.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(current.chunks, { type: mimeType });
    if (lastRecording) URL.revokeObjectURL(lastRecording);
    lastRecording = URL.createObjectURL(blob);
    return { uri: lastRecording, name: fileName(current.path, mimeType), mimeType };
  },
  isRecording: () => session?.recorder.state === 'recording',
} satisfies AudioRecorderPort;
