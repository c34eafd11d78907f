/*
 * Checks the code-exchange helpers on their own, with no backend and no component. The pure
 * functions run through tables of input and expected result, while the count-down runs on fake
 * timers and pushes its ticks into an array that each test reads back. The last test joins the
 * pieces: what the form's control keeps is handed on to the acceptance check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CountDown, type CountDownTick, isCodeAccepted, keptCode, otpForm, timeLeftLabel, typedCode } from './code-exchange';

describe('timeLeftLabel', () => {
  it.each([
    [59, '0 : 59'],
    [10, '0 : 10'],
    [9, '0 : 9'],
    [1, '0 : 1'],
    [0, '0 : 0'],
    [60, '1 : 0'],
  ])('%i seconds read "%s"', (seconds, label) => {
    expect(timeLeftLabel(seconds)).toBe(label);
  });
});

describe('CountDown', () => {
  let ticks: CountDownTick[];
  let countDown: CountDown;

  // The fake clock goes in before any `start`, so the interval is created on it and a minute
  // passes at once.
  beforeEach(() => {
    vi.useFakeTimers();
    ticks = [];
    countDown = new CountDown((tick) => ticks.push(tick));
  });
  // Stopped while the fake timers are still in place, so the handle is cleared by the same clock
  // that issued it.
  afterEach(() => {
    countDown.stop();
    vi.useRealTimers();
  });

  it('ticks 60 times a second apart, from 0 : 59 to 0 : 0, and is up only at the last', () => {
    countDown.start();
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([{ timeLeft: '0 : 59', timeUp: false }]);
    vi.advanceTimersByTime(59_000);
    expect(ticks).toHaveLength(60);
    expect(ticks.slice(-2)).toEqual([{ timeLeft: '0 : 1', timeUp: false }, { timeLeft: '0 : 0', timeUp: true }]);
    expect(ticks.filter((tick) => tick.timeUp)).toHaveLength(1);
    // The interval is cleared before the last tick is reported, so ten more seconds add nothing to
    // the 60.
    expect(countDown.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(60);
  });

  it('stopped, it ticks no more; started again, it counts from 60 with no second timer left running', () => {
    countDown.start();
    vi.advanceTimersByTime(5000);
    countDown.stop();
    vi.advanceTimersByTime(5000);
    expect(ticks.at(-1)).toEqual({ timeLeft: '0 : 55', timeUp: false });
    countDown.start();
    // `start` stops the running interval first; without that, the next second would bring two
    // ticks instead of one.
    countDown.start();
    vi.advanceTimersByTime(1000);
    // The first five ticks, 0 : 59 to 0 : 55, belong to the stopped run.
    expect(ticks.slice(5)).toEqual([{ timeLeft: '0 : 59', timeUp: false }]);
  });
});

describe('reading a typed code', () => {
  it.each([
    ['4821', 4821],
    ['  4821 ', 4821],
    ['4821.0', 4821],
    ['', Number.NaN],
    ['   ', Number.NaN],
    ['0x12d5', Number.NaN],
    ['48 21', Number.NaN],
    ['4821a', Number.NaN],
  ])('"%s" reads as %d', (text, code) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN.
    expect(typedCode(text)).toBe(code);
  });

  it.each([
    ['the latest code', '7310', [4821, 7310], true],
    ['an earlier code after a resend', '4821', [4821, 7310], true],
    ['with blanks around it', ' 7310\t', [4821, 7310], true],
    ['a code never sent', '1111', [4821, 7310], false],
    ['after the codes were forgotten', '4821', [], false],
    ['an empty entry, even with the review code 0', '', [4821, 0], false],
    ['hexadecimal text for a sent code', '0x12d5', [4821], false],
  ])('%s', (_case, text, allOtp, accepted) => {
    // 0x12d5 is 4821 in decimal and `Number('')` is 0, so a plain conversion would accept both of
    // those rows.
    expect(isCodeAccepted(text, allOtp)).toBe(accepted);
  });
});

describe('what the code field keeps', () => {
  it.each([
    ['4821', '4821'],
    ['48215', '4821'],
    [' 4821 ', '4821'],
    ['\t4821\n', '4821'],
    ['48 21', '48 2'],
    ['', ''],
    ['   ', ''],
  ])('"%s" keeps "%s"', (typed, kept) => {
    // Trimming comes before cutting: " 4821 " cut first would lose its 1. A blank inside counts as
    // a character, hence "48 2".
    expect(keptCode(typed)).toBe(kept);
  });

  it('holds the form\'s control to it as the code is typed', () => {
    const form = otpForm();
    // Value changes are delivered synchronously, so the trimmed and cut value is already back in
    // the control on the next line.
    form.controls.otp.setValue(' 73105 ');
    expect(form.controls.otp.value).toBe('7310');
    expect(isCodeAccepted(form.controls.otp.value, [7310])).toBe(true);
  });
});
