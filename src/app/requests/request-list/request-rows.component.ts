import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';

import type { MarkedRow } from '../request-marks.service';
import { CHIP_TEXTS } from '../request-details.texts';
import type { BlockedDays } from '../../services/schedule/blocked-days';
import { DAY_CONFLICT_TEXTS } from '../../services/schedule/day-conflict.texts';
import type { ListRow } from './request-filter';
import { REQUEST_LIST_TEXTS } from './request-list.texts';

/**
 * One page of the list's rows. A page is a component of its own so that a new page draws its rows alone: the pages
 * already drawn keep their inputs and are not checked again. A row is a handful of plain elements, one listener
 * takes the taps of the whole page, and the list's style draws the icons.
 */
@Component({
  selector: 'app-request-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles are scoped by its element's name: no scoping attribute to set on every element of every row.
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'open($event)' },
  styleUrl: 'request-rows.component.scss',
  template: `
    @for (row of rows(); track row.key) {
      <button type="button" role="listitem" class="request-row" [attr.data-request-key]="row.key">
        <strong class="name">{{ row.request.name }}</strong>
        <span class="mobile">{{ row.request.user_mobile }}</span>
        <span class="ceremony-date">{{ row.request.ceremonydate }}</span>
        @if (blocked().notAvailableOn(row.request.ceremonydate)) {<span class="ceremony-conflict day-conflict">{{ conflict.notAvailable }}</span>}
        <span class="ceremony-type">{{ row.request.ceremonytype }}</span>
        @if (row.isNew) {<span class="request-chip new">{{ chips.new }}</span>}
        @if (row.followUp) {<span class="request-chip follow-up">{{ row.followUp }}</span>}
        @if (row.past) {<span class="past" role="img" [attr.aria-label]="texts.pastCeremony"></span>}
      </button>
    }
  `,
})
export class RequestRowsComponent {
  readonly rows = input.required<readonly (ListRow & MarkedRow)[]>();
  /** The vendor's blocked days, for the warning on a row whose ceremony falls on one. */
  readonly blocked = input.required<BlockedDays>();
  /** The row tapped (or pressed with Enter or Space: its button's click). */
  readonly opened = output<ListRow & MarkedRow>();

  protected readonly texts = REQUEST_LIST_TEXTS;
  protected readonly chips = CHIP_TEXTS;
  protected readonly conflict = DAY_CONFLICT_TEXTS;

  protected open(event: Event): void {
    const key = (event.target as Element).closest<HTMLElement>('[data-request-key]')?.dataset['requestKey'];
    const row = this.rows().find((r) => r.key === key);
    if (row) this.opened.emit(row);
  }
}
