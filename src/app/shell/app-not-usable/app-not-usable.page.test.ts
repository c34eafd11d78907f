/*
 * Checks how the unusable screen turns its route parameter into a status code and then into the
 * text and icon to show. Both functions take the table as an argument, so no component is needed.
 */
import { STATUS_TEXT, DEFAULT_STATUS } from '../app-ready/status-text';
import { statusCode, statusFor } from './app-not-usable.page';

describe('statusFor', () => {
  // Number('') is 0, so without the blank check an empty parameter would show entry 0 instead of
  // the default.
  it.each([
    ['0', STATUS_TEXT[0]],
    ['1', STATUS_TEXT[1]],
    ['2', STATUS_TEXT[2]],
    ['3', STATUS_TEXT[3]],
    ['7', DEFAULT_STATUS],
    ['-1', DEFAULT_STATUS],
    ['1.5', DEFAULT_STATUS],
    ['abc', DEFAULT_STATUS],
    ['Error: The settings lack version', DEFAULT_STATUS],
    ['', DEFAULT_STATUS],
    [undefined, DEFAULT_STATUS],
  ])('parameter %j', (parameter, expected) => {
    expect(statusFor(parameter, STATUS_TEXT)).toEqual(expected);
  });

  it('shows the table as the last check left it', () => {
    const rewritten = STATUS_TEXT.map((entry, code) => (code === 2 ? { ...entry, message: 'rewritten' } : entry));
    expect(statusFor('2', rewritten)).toEqual({ message: 'rewritten', icon: 'phone-portrait' });
  });
});

describe('statusCode', () => {
  // '1.0' converts to the integer 1 and counts; ' ' would convert to 0 but is refused as blank.
  it.each([
    ['1', 1],
    ['3', 3],
    ['7', undefined],
    ['1.0', 1],
    [' ', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('parameter %j names code %j', (parameter, code) => {
    expect(statusCode(parameter, STATUS_TEXT)).toBe(code);
  });
});
