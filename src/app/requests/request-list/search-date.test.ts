/*
 * Pins the text a chosen day is searched by and which typed dates the field accepts.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { longDateValidator, searchText } from './search-date';

describe('searchText', () => {
  it.each([
    [{ year: 2025, month: 3, day: 5 }, '2025-03-05'],
    [{ year: 2025, month: 11, day: 20 }, '2025-11-20'],
  ])('%j', (day, text) => {
    // Month 3 and day 5 are padded to 03 and 05.
    expect(searchText(day)).toBe(text);
  });
});

describe('longDateValidator', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['March 5, 2025', null],
    ['03/05/2025', null],
    ['March 32, 2025', { date: true }],
    ['02/30/2025', { date: true }],
    ['2025-03-05', { date: true }],
    ['tomorrow', { date: true }],
  ])('%j', (text, errors) => {
    // The search's own form, 2025-03-05, is refused just like a day that does not exist.
    expect(longDateValidator(new FormControl(text))).toEqual(errors);
  });
});
