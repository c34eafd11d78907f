/*
 * Tests the Verhoeff arithmetic by itself, then the Aadhaar rule that adds a length and a
 * first-digit condition to it.
 */
import { aadhaarLooksRight, verhoeffCheckDigit, verhoeffValid } from './aadhaar-check';

describe('the Verhoeff check digit', () => {
  // The published test vectors of the scheme (as in the Rosetta Code task).
  it.each([
    ['236', 3],
    ['12345', 1],
    ['142857', 0],
    ['123456789012', 0],
  ])('%s gets %i', (digits, check) => {
    expect(verhoeffCheckDigit(digits)).toBe(check);
    expect(verhoeffValid(`${digits}${check}`)).toBe(true);
    // The modulo keeps the wrong digit a single one, as 9 would wrap to 0; for '236' this tries
    // 2364.
    expect(verhoeffValid(`${digits}${(check + 1) % 10}`)).toBe(false);
  });

  // The digit pattern has to refuse the empty string, because its running check stays 0, which
  // would otherwise count as valid.
  it.each(['', '2363 ', '23a3'])('"%s" is not a number it can check', (value) => {
    expect(verhoeffValid(value)).toBe(false);
  });
});

describe('an Aadhaar number', () => {
  // The rows starting with 1 and 0 compute their check digit, so only the first digit can cause
  // the refusal.
  it.each<[string, string, boolean]>([
    ['a published example', '234123412346', true],
    ['a published example', '999941057058', true],
    ['a published example', '499118665246', true],
    ['a wrong last digit', '234123412347', false],
    ['one digit mistyped', '234123472346', false],
    ['two neighbours swapped', '243123412346', false],
    ['a right check digit but a first digit of 1', `12345678901${verhoeffCheckDigit('12345678901')}`, false],
    ['a right check digit but a first digit of 0', `02345678901${verhoeffCheckDigit('02345678901')}`, false],
    ['twelve letters', 'ABCDEFGHIJKL', false],
    ['eleven digits', '23412341234', false],
  ])('%s (%s): %s', (_case, value, right) => {
    expect(aadhaarLooksRight(value)).toBe(right);
  });
});
