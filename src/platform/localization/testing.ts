/*
 * Serves a settable list of language tags, copied on each call so that callers cannot alter it.
 */
import type { LocalizationPort } from './types';

export class MemoryLocalization implements LocalizationPort {
  constructor(public deviceLocales: string[] = ['en-US']) {}
  getDeviceLocales() {
    return [...this.deviceLocales];
  }
}
