/** What sign-in and registration share of the code exchange: its two forms, the resend count-down and reading a typed code. */
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { fieldChecks } from '../services/field-validator';
import { OTP_DIGITS } from '../services/otp';

/** The longest entries the fields take, so that a phone keypad cannot run past them. */
export const MOBILE_LENGTH = 10;
export const CODE_LENGTH = OTP_DIGITS;

/** The number a code is sent to: the shared `mobile` rule, required. */
export function mobileForm() {
  return new FormGroup({
    vendorMobile: new FormControl('', { nonNullable: true, validators: [...fieldChecks('mobile', true)] }),
  });
}

/**
 * The code field keeps at most four characters; blanks around the entry are dropped rather than counted, so a
 * code pasted with a blank around it still fits whole (a native length limit would cut its last digit).
 */
export function keptCode(typed: string): string {
  return typed.trim().slice(0, CODE_LENGTH);
}

/** The code as typed: required, nothing more; held to `keptCode` as it is typed. */
export function otpForm() {
  const otp = new FormControl('', { nonNullable: true, validators: [Validators.required] });
  otp.valueChanges.subscribe((typed) => {
    const kept = keptCode(typed);
    if (kept !== typed) otp.setValue(kept, { emitEvent: false });
  });
  return new FormGroup({ otp });
}

export const COUNT_DOWN_SECONDS = 60;
export const FIRST_TIME_LEFT = '00 : 00';

/** Minutes " : " seconds, both without leading zeros: 59 gives "0 : 59". */
export function timeLeftLabel(remainingSeconds: number): string {
  return `${Math.floor(remainingSeconds / 60)} : ${remainingSeconds % 60}`;
}

export interface CountDownTick {
  timeLeft: string;
  timeUp: boolean;
}

/**
 * A one-second count-down from 60. Until its first tick the caller keeps its previous label, so starting one
 * reports nothing. `stop` leaves the last label as it was.
 */
export class CountDown {
  private handle?: ReturnType<typeof setInterval>;

  constructor(private readonly onTick: (tick: CountDownTick) => void) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    this.stop();
    let remaining = COUNT_DOWN_SECONDS;
    this.handle = setInterval(() => {
      remaining -= 1;
      const timeUp = remaining <= 0;
      if (timeUp) this.stop();
      this.onTick({ timeLeft: timeLeftLabel(remaining), timeUp });
    }, 1000);
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}

/**
 * The typed code as a decimal number; blanks around it are ignored and anything else that is not a decimal
 * number gives NaN, which matches no code. (`Number` alone would read "0x4d2" as 1234 and "" as 0.)
 */
export function typedCode(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Whether the typed text is one of the codes sent for this number. */
export function isCodeAccepted(text: string, allOtp: readonly number[]): boolean {
  const code = typedCode(text);
  return allOtp.includes(code);
}
