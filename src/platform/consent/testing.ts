import type { ConsentForm, ConsentInfo, ConsentPort, ConsentRequest, ConsentStatus } from './types';

/** What the user does with the next form shown. */
export type ConsentAnswer = 'consent' | 'decline' | 'dismiss';

/**
 * The consent service in memory. `answers` are used by successive forms (then "consent"); a choice
 * makes the status "obtained", a dismissal leaves it as it was.
 */
export class MemoryConsent implements ConsentPort {
  status: ConsentStatus = 'not-required';
  formAvailable = false;
  updateFailure: Error | undefined;
  loadFailure: Error | undefined;
  gdprApplies: number | undefined;
  answers: ConsentAnswer[] = [];
  readonly requests: ConsentRequest[] = [];
  formsShown = 0;

  async requestInfoUpdate(request: ConsentRequest): Promise<ConsentInfo> {
    this.requests.push(request);
    if (this.updateFailure) throw this.updateFailure;
    return { status: this.status, isConsentFormAvailable: this.formAvailable };
  }

  async loadForm(): Promise<ConsentForm> {
    if (this.loadFailure) throw this.loadFailure;
    return {
      show: async () => {
        this.formsShown += 1;
        const answer = this.answers.shift() ?? 'consent';
        if (answer !== 'dismiss') this.status = 'obtained';
        return undefined;
      },
    };
  }

  async getStatus() {
    return this.status;
  }

  async readGdprApplies() {
    return this.gdprApplies;
  }
}
