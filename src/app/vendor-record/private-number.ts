import { type DestroyRef, type Signal, type WritableSignal, computed, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

const SHOWN_DIGITS = 4;

/** The last four characters, when the value has more than four; none of a shorter one. */
function lastFour(value: string): string {
  return value.length > SHOWN_DIGITS ? value.slice(-SHOWN_DIGITS) : '';
}

/** An Aadhaar number as the screens show it until asked: "XXXX XXXX 1234". */
export function maskAadhaar(value: string): string {
  return `XXXX XXXX ${lastFour(value) || 'XXXX'}`;
}

/** An account number as the screens show it until asked: "XXXXXX7890", whatever its length. */
export function maskAccountNumber(value: string): string {
  return `XXXXXX${lastFour(value) || 'XXXX'}`;
}

/**
 * A stored private number in a form field: hidden behind its mask while the field holds the stored value, until
 * the vendor asks to see it ("Show") or edits the field; a number the vendor typed is never hidden, not even when
 * it comes back stored. A new visit hides it again.
 */
export class PrivateNumber {
  private readonly stored = signal('');
  private readonly value: WritableSignal<string>;
  private readonly revealed = signal(false);

  /** What the field shows while the number is hidden; null while it shows as it is. */
  readonly masked: Signal<string | null>;

  constructor(control: AbstractControl<string>, mask: (value: string) => string, destroyRef: DestroyRef) {
    this.value = signal(control.value);
    const subscription = control.valueChanges.subscribe((value: string) => this.value.set(value));
    destroyRef.onDestroy(() => subscription.unsubscribe());
    this.masked = computed(() => {
      const value = this.value();
      return value !== '' && value === this.stored() && !this.revealed() ? mask(value) : null;
    });
  }

  /** The stored value the field was given. */
  storedValue(value: string): void {
    this.stored.set(value);
  }

  /** "Show", or the vendor typed into the field: it shows as it is for the rest of the visit. */
  reveal(): void {
    this.revealed.set(true);
  }

  /** A new visit: the stored number is hidden again. */
  hide(): void {
    this.revealed.set(false);
  }
}
