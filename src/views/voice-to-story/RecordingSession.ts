import type { RecordingSettings } from '../../platform/audio-recorder/types';
import type { FileRef } from '../../platform/files/types';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { logger } from '../../logger';

const log = logger('RecordingSession');

/** AAC-LC in an .m4a file, CD rate in stereo, with the microphone's sound as it is. */
export const RECORDING_SETTINGS: RecordingSettings = {
  encoder: 'aac-lc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numberOfChannels: 2,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/** Every recording goes to this file in the temporary directory, replacing the last one. */
export const RECORDING_FILE = '/voice_record.m4a';

/**
 * The voice page's recording: the flag the recording dialog shows, the seconds counted while
 * it runs, and the file it went to. The dialog listens to it; the page takes the file.
 */
export class RecordingSession extends ChangeNotifier {
  /** Whether the dialog shows its recording state. */
  isRecording = false;
  elapsedSeconds = 0;
  recordingPath: string | undefined;
  private recorded: FileRef | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly context: BuildContext,
    /** Hands the page the recorded file, once it is written. */
    private readonly onRecorded: (file: FileRef) => Promise<void>,
  ) {
    super();
  }

  async startRecording(): Promise<void> {
    const { audioRecorder } = this.context.platform;
    log.debug('DEBUG: Requesting microphone permission');
    if (!(await audioRecorder.requestPermission())) {
      log.debug('DEBUG: Microphone permission denied');
      Functions.showSnackBar(this.context, this.context.t('permission_denied_title'), this.context.t('microphone_needed'), colors.messageRed);
      return;
    }
    const path = `${audioRecorder.temporaryDirectory()}${RECORDING_FILE}`;
    this.recordingPath = path;
    try {
      await audioRecorder.start(path, RECORDING_SETTINGS);
    } catch (error) {
      log.debug(`DEBUG: Recording could not start: ${String(error)}`);
      void this.context.crashReporting.recordError(error);
      return;
    }
    this.elapsedSeconds = 0;
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.elapsedSeconds += 1;
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
    log.debug(`DEBUG: Recording started at path: ${path}`);
  }

  /** Ends the recording and hands its file to the page; a failure is recorded, and the dialog still closes. */
  async stopRecording(): Promise<void> {
    this.cancelTimer();
    log.debug('DEBUG: Stopping recording...');
    try {
      const file = await this.context.platform.audioRecorder.stop();
      if (file) this.recorded = file;
      // Without a new recording the file of the last one is taken again, as it is still there.
      if (!this.recordingPath || !this.recorded) return;
      log.debug(`DEBUG: Audio file saved at: ${this.recorded.uri}`);
      await this.onRecorded(this.recorded);
    } catch (error) {
      log.debug(`DEBUG: Recording not taken: ${String(error)}`);
      void this.context.crashReporting.recordError(error);
    }
  }

  /** The main button's branch is done: the dialog shows the other state. */
  toggleRecording(): void {
    this.isRecording = !this.isRecording;
    this.notifyListeners();
  }

  /** The dialog's close icon: the running recording ends and is not taken. */
  discard(): void {
    this.cancelTimer();
    const { audioRecorder } = this.context.platform;
    if (audioRecorder.isRecording()) void audioRecorder.stop().catch((error) => log.debug(`DEBUG: Stopping failed: ${String(error)}`));
    this.isRecording = false;
    this.notifyListeners();
  }

  /** The page is gone: nothing may tick or keep the microphone open after it. */
  dispose(): void {
    this.cancelTimer();
    const { audioRecorder } = this.context.platform;
    if (audioRecorder.isRecording()) void audioRecorder.stop().catch((error) => log.debug(`DEBUG: Stopping failed: ${String(error)}`));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
