import { ChangeDetectionStrategy, Component, EventEmitter, Output, computed, effect, inject, input, untracked } from '@angular/core';
import { IonCard, IonCardContent } from '../ionic/card';
import { IonIcon } from '../ionic/frame';
import { IonCol, IonGrid, IonRow } from '../ionic/grid';

import { stepFocus } from '../services/keyboard-focus';
import { BlockedDays } from '../services/schedule/blocked-days';
import { DayConflictComponent } from '../services/schedule/day-conflict.component';
import { type CustomerRequest, dialLink } from './customer-request';
import { RequestAnswersComponent } from './request-answers.component';
import { DETAILS_TEXTS } from './request-details.texts';
import { RequestMarksService } from './request-marks.service';

/** The row or card that opened the request `key`, given back the focus when its details close. */
export const openerOf = (key: string) => `[data-request-key="${CSS.escape(key)}"]`;

/**
 * The details of one request, as the dashboard and the request list show them: a tap anywhere on the card closes
 * it; below it, the ways to answer and follow up the request. Showing them counts as opening the request.
 */
@Component({
  selector: 'app-request-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Escape closes the details from anywhere in them, as it closes a pop-up.
  host: { '(keydown.escape)': 'closed.emit()' },
  imports: [DayConflictComponent, IonCard, IonCardContent, IonCol, IonGrid, IonRow, IonIcon, RequestAnswersComponent],
  template: `
    @if (request(); as r) {
      <ion-card class="request-details" (click)="closed.emit()">
        <ion-card-content>
          <div class="close-row">
            <!-- A tap anywhere on the card closes it; the button gives the closing a name and a finger-sized target. -->
            <button type="button" class="close" [attr.aria-label]="texts.close"><ion-icon name="close" aria-hidden="true" /></button>
          </div>
          <ion-grid>
            <ion-row><ion-col size="6">{{ texts.name }}</ion-col><ion-col size="6" class="value">{{ r.name }}</ion-col></ion-row>
            <ion-row>
              <ion-col size="6">{{ texts.mobile }}</ion-col>
              <ion-col size="6" class="value">
                <a [href]="telHref()"><ion-icon name="call" aria-hidden="true" />&nbsp;{{ r.user_mobile }}</a>
              </ion-col>
            </ion-row>
            <ion-row><ion-col size="6">{{ texts.email }}</ion-col><ion-col size="6" class="value">{{ r.user_email }}</ion-col></ion-row>
            <ion-row><ion-col size="6">{{ texts.ceremonyType }}</ion-col><ion-col size="6" class="value">{{ r.ceremonytype }}</ion-col></ion-row>
            <ion-row>
              <ion-col size="6">{{ texts.ceremonyDate }}</ion-col>
              <ion-col size="6" class="value">{{ r.ceremonydate }}<app-day-conflict [ceremonydate]="r.ceremonydate" [blocked]="blocked()" /></ion-col>
            </ion-row>
            <ion-row><ion-col size="6">{{ texts.religion }}</ion-col><ion-col size="6" class="value">{{ r.religion }}</ion-col></ion-row>
            <ion-row><ion-col size="6">{{ texts.message }}</ion-col><ion-col size="6" class="value">{{ r.message }}</ion-col></ion-row>
            <ion-row><ion-col size="6">{{ texts.requestDate }}</ion-col><ion-col size="6" class="value">{{ r.requestdate }}</ion-col></ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>
      <!-- The answers (and their text fields) load with the first details, not with the screen's first draw. -->
      @defer (on immediate) {
        <app-request-answers [request]="r" [key]="key()" />
      }
    }
  `,
  styles: [
    `
      .close-row { display: flex; justify-content: flex-end; font-size: 1.4em; }
      .close { display: grid; place-items: center; min-width: 44px; min-height: 44px; margin: -12px -12px 0 0; padding: 0; border: 0; background: none; color: inherit; font-size: inherit; cursor: pointer; }
      .value { overflow-wrap: anywhere; }
    `,
  ],
})
export class RequestDetailsComponent {
  private readonly marks = inject(RequestMarksService);

  readonly request = input.required<CustomerRequest>();
  /** The request's key under `requests`; its private marks are kept under it. */
  readonly key = input('');
  /** The vendor's blocked days: a ceremony on one shows the warning under its date. */
  readonly blocked = input(BlockedDays.NONE);
  // An emitter rather than output(): the first chunks already carry it, and nothing else here would need output().
  @Output() readonly closed = new EventEmitter<void>();

  protected readonly texts = DETAILS_TEXTS;
  protected readonly telHref = computed(() => dialLink(this.request().user_mobile));

  constructor() {
    // The keyboard starts on the way out: the details are read, then closed.
    stepFocus()('button.close');
    // Opened once the vendor's marks are there (they may still be loading on a cold start from a push message).
    effect(() => {
      const key = this.key();
      if (key && this.marks.loadedFor()) untracked(() => this.marks.open(key));
    });
  }
}
