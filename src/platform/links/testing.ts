import type { LinksPort } from './types';

/** Records every address opened; a test decides whether one opens or the platform fails. */
export class MemoryLinks implements LinksPort {
  readonly opened: string[] = [];
  /** What `open` reports, as a device without a mail app reports false. */
  opens = true;
  /** When set, `open` rejects with it. */
  failure: Error | undefined;
  openable = true;

  async canOpen() {
    return this.openable;
  }

  async open(url: string) {
    if (this.failure) throw this.failure;
    this.opened.push(url);
    return this.opens;
  }
}
