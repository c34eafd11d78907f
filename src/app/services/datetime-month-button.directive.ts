import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { DATETIME_MONTH_BUTTON_TEXTS } from './datetime-month-button.texts';

/**
 * A calendar's month-and-year button shows the month ("March 2025") but names itself "Show year picker": a
 * screen-reader or voice user who says what they see cannot reach it, and the words stay English. This names it by
 * the month it shows, then what it does, in the app's words, each time the calendar draws it anew.
 */
@Directive({ selector: 'ion-datetime[appMonthButtonName]' })
export class DatetimeMonthButtonNameDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: MutationObserver | undefined;
    let gone = false;
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      observer?.disconnect();
    });
    // The element has its shadow root once it is defined and in the page; it then draws itself anew often.
    let frames = 60;
    const start = () => {
      const root = host.shadowRoot;
      if (gone) return;
      if (!root) {
        if (frames-- > 0) requestAnimationFrame(start);
        return;
      }
      const rename = () => nameMonthButton(host, root);
      rename();
      observer = new MutationObserver(rename);
      observer.observe(root, { subtree: true, childList: true, characterData: true, attributeFilter: ['aria-label'] });
    };
    void customElements.whenDefined('ion-datetime').then(start);
  }
}

function nameMonthButton(host: HTMLElement, root: ShadowRoot): void {
  const button = root.querySelector('.calendar-month-year-toggle');
  if (!button) return;
  const month = button.textContent?.trim() ?? '';
  const texts = DATETIME_MONTH_BUTTON_TEXTS;
  const name = `${month}, ${host.classList.contains('show-month-and-year') ? texts.hideYears : texts.showYears}`;
  // Only a change is written, so this observer's own write ends the round.
  if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
}
