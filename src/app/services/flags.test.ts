/*
 * Pins the reading through `Number`: '00' is zero, so false; 'yes' is not a number, also false.
 */
import { isFlagSet } from './flags';

describe('isFlagSet', () => {
  it.each([
    ['1', true],
    [1, true],
    ['2', true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
    ['00', false],
    [true, true],
    [false, false],
  ])('%j → %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});
