// The common start of the form-control faces (input.ts, textarea.ts, select.ts, toggle.ts, radio.ts,
// datetime.ts). Ionic's elements hold their value themselves; these faces are the adapters that let a
// reactive-forms control read and write it, as the package's own do: the value-accessor provider, the host
// listener that reports a change, the blur that marks the control touched (in the base) and the element's events
// as observables on the face.
import { ChangeDetectorRef, Directive, ElementRef, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';
import { fromEvent } from 'rxjs';

/**
 * Puts each of the element's `events` on the face as an observable of that name, for code that subscribes to a
 * face. A template's `(ionChange)` does not need it: it listens on the element.
 */
export function proxyOutputs(face: object, el: HTMLElement, events: readonly string[]): void {
  for (const name of events) (face as Record<string, unknown>)[name] = fromEvent(el, name);
}

/**
 * A face that is a control value accessor: `ValueAccessor` writes the control's value into the element, marks the
 * control touched on `ionBlur` and keeps the `ion-valid`/`ion-touched`… classes in step with the control's.
 * Like `ElementProxy`, the element draws itself, so Angular never checks the face's view.
 */
@Directive()
export abstract class ValueAccessorProxy extends ValueAccessor {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement;

  constructor(events: readonly string[]) {
    const ref = inject(ElementRef);
    super(inject(Injector), ref);
    this.el = ref.nativeElement;
    inject(ChangeDetectorRef).detach();
    proxyOutputs(this, this.el, events);
  }
}
