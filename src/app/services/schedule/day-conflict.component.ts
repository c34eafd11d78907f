import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonText } from '../../ionic/controls';

import type { BlockedDays } from './blocked-days';
import { DAY_CONFLICT_TEXTS } from './day-conflict.texts';

/**
 * The warning on a request's card, row and details when its ceremony date is a blocked day: a mark and the words,
 * nothing when the day is free.
 */
@Component({
  selector: 'app-day-conflict',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Through Ionic's text, as every other template: a template of plain elements only would bring Angular's
  // DOM-only instructions into the first chunks.
  imports: [IonText],
  template: `
    @if (conflict()) {
      <ion-text class="day-conflict" color="danger"><span class="mark" aria-hidden="true">⚠</span> {{ texts.notAvailable }}</ion-text>
    }
  `,
  styles: [
    `
      .day-conflict { display: block; font-weight: 600; font-size: 0.9em; }
      .mark { font-size: 1.1em; }
    `,
  ],
})
export class DayConflictComponent {
  readonly ceremonydate = input.required<string>();
  readonly blocked = input.required<BlockedDays>();

  protected readonly texts = DAY_CONFLICT_TEXTS;
  protected readonly conflict = computed(() => this.blocked().notAvailableOn(this.ceremonydate()));
}
