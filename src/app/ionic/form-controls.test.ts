/*
 * Tests the form-control faces against real Ionic elements in jsdom. FormHost binds one reactive
 * control to each element, and a shared table drives three checks per element: element to control,
 * control to element, and blur with disabling. The remaining tests cover cases the table cannot
 * show: which event a text field listens to, an emptied number field, and events from child
 * elements. Each test gets a new host, so values, dirty and touched start fresh.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { IonDatetime } from './datetime';
import { IonInput } from './input';
import { provideIonic } from './provide';
import { IonRadio, IonRadioGroup } from './radio';
import { IonSelect, IonSelectOption } from './select';
import { IonTextarea } from './textarea';
import { IonToggle } from './toggle';

// The form-control faces are adapters between a reactive-forms control and an element that holds its own value:
// each reads its own property on its own event, and a wrong name in either leaves the control unchanged.
@Component({
  imports: [ReactiveFormsModule, IonDatetime, IonInput, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonTextarea, IonToggle],
  template: `
    <ion-input class="text" [formControl]="text" />
    <ion-input class="number" type="number" [formControl]="amount" />
    <ion-textarea [formControl]="note" />
    <ion-select [formControl]="city"><ion-select-option value="Pune">Pune</ion-select-option></ion-select>
    <ion-toggle [formControl]="open" />
    <ion-radio-group [formControl]="choice"><ion-radio value="a">A</ion-radio></ion-radio-group>
    <ion-datetime [formControl]="day" />
  `,
})
class FormHost {
  readonly text = new FormControl<string>('');
  readonly amount = new FormControl<number | null>(null);
  readonly note = new FormControl<string>('');
  readonly city = new FormControl<string>('');
  readonly open = new FormControl<boolean>(false);
  readonly choice = new FormControl<string>('');
  readonly day = new FormControl<string>('');
}

/**
 * Takes the control names from the host's fields, so a misspelt name in the table fails to
 * compile.
 */
type ControlName = keyof FormHost;

/** jsdom has no IntersectionObserver, which ion-datetime sets up as it loads; nothing here scrolls. */
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** Sets the element's own property as the user would, then fires `event` from it. */
function userSets(el: Element, property: string, value: unknown, event: string): void {
  // The property has to be set before the event fires, because a face reads the value from the
  // element when the event arrives, as IonDatetime does with el.value.
  (el as unknown as Record<string, unknown>)[property] = value;
  el.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { value } }));
}

describe('the form-control faces', () => {
  let host: FormHost;
  let root: HTMLElement;

  beforeAll(() => {
    // Runs before the first host is created. The ??= keeps an existing IntersectionObserver and
    // fills in the stub only where there is none.
    globalThis.IntersectionObserver ??= NoIntersections as unknown as typeof IntersectionObserver;
  });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(FormHost);
    // The first detection connects each formControl to its element; before it, the element and the
    // control do not know each other.
    fixture.detectChanges();
    host = fixture.componentInstance;
    root = fixture.nativeElement;
  });

  // The last two columns differ only in the number row, where the element holds the text '42.5'
  // and the control must get the number 42.5.
  const cases: [string, string, ControlName, string, unknown, unknown][] = [
    // element, its event, control, the element's property, what the element holds, what the control gets
    ['ion-input.text', 'ionInput', 'text', 'value', 'Asha', 'Asha'],
    ['ion-input.number', 'ionInput', 'amount', 'value', '42.5', 42.5],
    ['ion-textarea', 'ionInput', 'note', 'value', 'Flowers for weddings', 'Flowers for weddings'],
    ['ion-select', 'ionChange', 'city', 'value', 'Pune', 'Pune'],
    ['ion-toggle', 'ionChange', 'open', 'checked', true, true],
    ['ion-radio-group', 'ionChange', 'choice', 'value', 'a', 'a'],
    ['ion-datetime', 'ionChange', 'day', 'value', '2026-03-14', '2026-03-14'],
  ];

  it.each(cases)('%s: the control follows the element on %s', (selector, event, name, property, shown, value) => {
    const el = root.querySelector(selector)!;
    userSets(el, property, shown, event);
    expect(host[name].value).toBe(value);
    // setValue from code would leave the control pristine, so dirty shows that the change came in
    // through the face as user input.
    expect(host[name].dirty).toBe(true);
  });

  it.each(cases)('%s: the element shows the value set on its control', (selector, _event, name, property, _shown, value) => {
    // The controls have different value types, so no single type fits setValue for all of them;
    // never is accepted by each.
    host[name].setValue(value as never);
    // No detectChanges is needed in between, as the face writes to the element directly. In the
    // number row the element gets the number 42.5 itself, not its text.
    expect((root.querySelector(selector) as unknown as Record<string, unknown>)[property]).toBe(value);
  });

  it.each(cases)('%s: blur marks the control touched, and disabling the control disables the element', (selector, _event, name) => {
    const el = root.querySelector(selector)!;
    // Shows that the control starts untouched, so the later true can only come from the blur
    // event.
    expect(host[name].touched).toBe(false);
    el.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(host[name].touched).toBe(true);
    host[name].disable();
    // Read as a property, since that is what the face sets on the element.
    expect((el as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  // The value 'As' sent with ionChange must leave the control at '', while 'Ash' sent with
  // ionInput must reach it. A face listening to ionChange would fail on the first check.
  it('a text field takes each keystroke, not only the committed change', () => {
    const el = root.querySelector('ion-input.text')!;
    userSets(el, 'value', 'As', 'ionChange');
    expect(host.text.value).toBe('');
    userSets(el, 'value', 'Ash', 'ionInput');
    expect(host.text.value).toBe('Ash');
  });

  // Starts from 7 so that the null is a real change and not the control's initial value. Plain
  // Number('') would give 0, which would look like an amount the user had typed.
  it('a number field gives null once emptied', () => {
    const el = root.querySelector('ion-input.number')!;
    userSets(el, 'value', '7', 'ionInput');
    expect(host.amount.value).toBe(7);
    userSets(el, 'value', '', 'ionInput');
    expect(host.amount.value).toBeNull();
  });

  // The event bubbles up to ion-select, but its target is the option. The city staying at '' shows
  // that the face does not take a child's event for its own.
  it('an event that bubbles up from inside a control leaves the control alone', () => {
    const option = root.querySelector('ion-select-option')!;
    option.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 'Pune' } }));
    expect(host.city.value).toBe('');
  });
});
