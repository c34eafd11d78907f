// The date and time picker as a form control (see value-accessor.ts). Its own file: ion-datetime is the largest
// of the controls, and brings the picker columns and buttons it draws.
import { ChangeDetectionStrategy, Component, computed, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import type { Observable } from 'rxjs';

import { language } from '../services/language/language';
import { TEMPLATE } from './frame';
import { HINDI_PICKER_LOCALE } from './ionic.texts';
import { ValueAccessorProxy } from './value-accessor';

export type { DatetimeChangeEventDetail };

const DATETIME_INPUTS = [
  'cancelText', 'clearText', 'color', 'dayValues', 'disabled', 'doneText', 'firstDayOfWeek', 'formatOptions',
  'highlightedDates', 'hourCycle', 'hourValues', 'isDateEnabled', 'max', 'min', 'minuteValues', 'mode',
  'monthValues', 'multiple', 'name', 'preferWheel', 'presentation', 'readonly', 'showAdjacentDays', 'showClearButton',
  'showDefaultButtons', 'showDefaultTimeLabel', 'showDefaultTitle', 'size', 'titleSelectedDatesFormatter', 'value',
  'yearValues',
];

export interface IonDatetime extends Components.IonDatetime {
  ionCancel: Observable<CustomEvent<void>>;
  ionChange: Observable<CustomEvent<DatetimeChangeEventDetail>>;
  ionFocus: Observable<CustomEvent<void>>;
  ionBlur: Observable<CustomEvent<void>>;
}
@ProxyCmp({ defineCustomElementFn: defineDatetime, inputs: DATETIME_INPUTS, methods: ['confirm', 'reset', 'cancel'] })
@Component({
  selector: 'ion-datetime',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // `locale` is the face's own: the element names months and days in the language the app shows.
  inputs: [...DATETIME_INPUTS, 'locale'],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonDatetime), multi: true }],
  host: { '(ionChange)': 'handleIonChange($event.target)', '[attr.locale]': 'shownLocale()' },
})
export class IonDatetime extends ValueAccessorProxy {
  /** The template's locale, which English keeps; Ionic's own default when it gives none. */
  private readonly englishLocale = signal('default');
  protected readonly shownLocale = computed(() => (language() === 'hi' ? HINDI_PICKER_LOCALE : this.englishLocale()));

  get locale(): string {
    return this.englishLocale();
  }

  set locale(value: string) {
    this.englishLocale.set(value || 'default');
  }

  constructor() {
    super(['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']);
  }

  handleIonChange(el: HTMLIonDatetimeElement): void {
    this.handleValueChange(el, el.value);
  }
}
