import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type DatetimeChangeEventDetail, IonDatetime } from '../../ionic/datetime';

import { pickedDay } from '../../services/dates/typed-date';
import { DatetimeMonthButtonNameDirective } from '../../services/datetime-month-button.directive';

/**
 * The calendar pop-up of the date search. It opens through the popover controller (an inline pop-up element
 * would bring its Angular base into the shared first chunks) and closes with the picked day as its result.
 */
@Component({
  selector: 'app-calendar-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, DatetimeMonthButtonNameDirective],
  template: `
    <ion-datetime
      appMonthButtonName
      presentation="date"
      locale="en-US"
      [showDefaultTitle]="true"
      [formatOptions]="formatOptions"
      [value]="value"
      (ionChange)="picked($event.detail)"
    />
  `,
})
export class CalendarPopoverComponent {
  /** The day the calendar opens at ("YYYY-MM-DD"); set by the controller from its props. */
  value?: string;
  /** The pop-up holding this calendar; set by the controller. */
  popover?: HTMLIonPopoverElement;

  protected readonly formatOptions = { date: { month: 'short', year: 'numeric' } } as const;

  picked(detail: DatetimeChangeEventDetail): void {
    const day = pickedDay(detail.value);
    if (day) void this.popover?.dismiss(day);
  }
}
