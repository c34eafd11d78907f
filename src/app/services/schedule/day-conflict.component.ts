import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import type { BlockedDays } from './blocked-days';
import { DAY_CONFLICT_TEXTS } from './day-conflict.texts';

/**
 * The warning on a request's card, row and details when its ceremony date is a blocked day: a mark and the words,
 * nothing when the day is free. Only text inside its own element, so a list row gains one element at most.
 */
@Component({
  selector: 'app-day-conflict',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.day-conflict]': 'conflict()' },
  template: `@if (conflict()) {{{ texts.notAvailable }}}`,
  styleUrl: 'day-conflict.component.scss',
})
export class DayConflictComponent {
  readonly ceremonydate = input.required<string>();
  readonly blocked = input.required<BlockedDays>();

  protected readonly texts = DAY_CONFLICT_TEXTS;
  protected readonly conflict = computed(() => this.blocked().notAvailableOn(this.ceremonydate()));
}
