import { Injectable, inject } from '@angular/core';

import { GlobalFunctionsService } from './global-functions.service';
import { LoadingOverlayService } from './loading-overlay.service';
import { apiOutcome } from './messaging-api';

/** What a mail screen says while it sends and after. */
export interface MailTexts {
  wait: string;
  failed: string;
  sentHeader: string;
  sentMessage: string;
  ok: string;
}

/**
 * A mail to the marketplace (category request, contact form), sent under the "Please wait..." overlay. Only an
 * answer whose `status` is "success" counts as sent: a refusal, an odd answer, no answer and an overlay that ran
 * out of time are all failures, and the screen keeps what was typed.
 */
@Injectable({ providedIn: 'root' })
export class SupportMailService {
  private readonly overlay = inject(LoadingOverlayService);
  private readonly globalFunctions = inject(GlobalFunctionsService);

  async send(url: string, waitText: string): Promise<boolean> {
    try {
      // A send the overlay gave up on is cancelled, so no late failure toast follows the screen's own.
      const answer = await this.overlay.run({ message: waitText, spinner: 'bubbles' }, (_progress, cancelled) =>
        this.globalFunctions.callAPI({ method: 'post', url, signal: cancelled }),
      );
      const outcome = apiOutcome(answer);
      if (outcome !== 'success') console.error(`The messaging API did not send the mail: ${outcome}`, answer);
      return outcome === 'success';
    } catch (error) {
      console.error('Sending the mail failed', error);
      return false;
    }
  }

  /** Sends, then tells the vendor: the failure toast, or the sent alert (not waited for). Whether it was sent. */
  async sendAndTell(url: string, texts: MailTexts): Promise<boolean> {
    if (!(await this.send(url, texts.wait))) {
      await this.globalFunctions.customToast(texts.failed, 'bottom', 2000);
      return false;
    }
    void this.globalFunctions.customAlert({ subHeader: texts.sentHeader, message: texts.sentMessage, buttons: [texts.ok] });
    return true;
  }
}
