import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import type { BlockedDays } from './blocked-days';
import { DAY_CONFLICT_TEXTS } from './day-conflict.texts';

/**
 * The warning on a request's card, row and details when its ceremony date is a blocked day: a mark and the words,
 * nothing when the day is free.
 */
@Component({
  selector: 'app-day-conflict',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (conflict()) {
      <span class="day-conflict"><span class="mark" aria-hidden="true">⚠</span> {{ texts.notAvailable }}</span>
    }
  `,
  styles: [
    `
      .day-conflict { display: block; color: var(--ion-color-danger); font-weight: 600; font-size: 0.9em; }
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
