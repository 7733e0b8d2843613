import type { FileRef } from '../files/types';

export interface DocumentPickerPort {
  /**
   * One audio file chosen in the system's file picker, with its name; its contents are not
   * read into memory. Undefined when the user cancelled.
   */
  pickAudio(): Promise<FileRef | undefined>;
}
