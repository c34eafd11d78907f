import { Injectable, inject } from '@angular/core';
import type { SpinnerTypes } from '@ionic/core/components';

import { GlobalFunctionsService } from './global-functions.service';
import { LoadingOverlayService } from './loading-overlay.service';
import { type ApiOutcome, apiOutcome } from './messaging-api';

/** A screen's own wording around a code message: the overlay, and the toast for each way the send can fail. */
export interface OtpMessageTexts {
  wait: string;
  failed: string;
  other: string;
  /** Also what the vendor reads when the API has not answered within the overlay's time limit. */
  callFailed: string;
}

export interface OtpMessageOptions {
  /** The overlay's spinner; none given is the platform's default. */
  spinner?: SpinnerTypes;
  /** Runs once the overlay is up and the call has started, alongside it. */
  whileSending?: () => void;
}

/**
 * Sending a one-time code through the messaging API behind a loading overlay, as sign-in, registration and
 * e-mail verification all do: the overlay goes as soon as the call has an outcome, or after the overlay's time
 * limit (the call is then abandoned), and a refusal is toasted.
 */
@Injectable({ providedIn: 'root' })
export class OtpMessageService {
  private readonly overlay = inject(LoadingOverlayService);
  private readonly globalFunctions = inject(GlobalFunctionsService);

  /** Whether the API took the message; on any other outcome the vendor has been told. */
  async send(url: string, texts: OtpMessageTexts, options: OtpMessageOptions = {}): Promise<boolean> {
    let outcome: ApiOutcome;
    try {
      outcome = await this.overlay.run({ message: texts.wait, spinner: options.spinner }, (_progress, cancelled) => {
        const answer = this.globalFunctions.callAPI({ method: 'post', url, signal: cancelled }).then(
          (reply) => apiOutcome(reply),
          // The helper has shown its own notice; the screen's follows.
          () => 'invalid' as const,
        );
        options.whileSending?.();
        return answer;
      });
    } catch (error) {
      // Only the time limit ends up here: the call's own failures are outcomes above.
      console.error('The messaging API did not answer in time', error);
      outcome = 'invalid';
    }
    switch (outcome) {
      case 'success':
        return true;
      case 'failed':
        await this.toast(texts.failed);
        return false;
      case 'other':
        await this.toast(texts.other);
        return false;
      case 'invalid':
        // An answer that is not the API's string is a failed call.
        await this.toast(texts.callFailed);
        return false;
    }
  }

  /** The access screens' toasts: at the bottom, for 2000 ms. */
  toast(message: string): Promise<void> {
    return this.globalFunctions.customToast(message, 'bottom', 2000);
  }
}
