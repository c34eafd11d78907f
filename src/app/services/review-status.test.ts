/*
 * Checks that '0' and '1' give their words and the other listed values null.
 */
import { reviewWords } from './review-status';

describe('reviewWords', () => {
  it.each([
    ['0', 'In review'],
    ['1', 'Approved'],
    ['', null],
    [null, null],
    [undefined, null],
    ['2', null],
  ])('%j: %j', (status, words) => {
    expect(reviewWords(status)).toBe(words);
  });
});
