/*
 * Checks the typo catchers for bank details: the zero in fifth place of an IFSC, the bank its code
 * names, and the digit count of an account number. The list of banks is checked for its size and
 * the form of its codes.
 */
import { accountDigitsInRange } from './account-number-check';
import { IFSC_BANKS } from './ifsc-banks';
import { ifscBank, ifscFifthIsZero } from './ifsc-check';

describe('an IFSC', () => {
  // Branch codes as the banks publish them.
  it.each([
    ['SBIN0000691', 'State Bank of India'],
    ['HDFC0000001', 'HDFC Bank'],
    ['ICIC0000002', 'ICICI Bank'],
    ['UTIB0000004', 'Axis Bank'],
    ['PUNB0244200', 'Punjab National Bank'],
    ['BARB0DBPUNE', 'Bank of Baroda'],
    ['kkbk0000958', 'Kotak Mahindra Bank'],
  ])('%s has its zero and belongs to %s', (ifsc, bank) => {
    // The lower-case row shows that neither check depends on case, and BARB0DBPUNE that letters
    // may follow the zero.
    expect(ifscFifthIsZero(ifsc)).toBe(true);
    expect(ifscBank(ifsc)).toBe(bank);
  });

  it.each([
    ['a letter O for the zero', 'SBINO000691'],
    ['a digit slipped in', 'SBIN1000691'],
    ['a letter in fifth place', 'HDFCA000001'],
  ])('catches %s (%s)', (_case, ifsc) => {
    expect(ifscFifthIsZero(ifsc)).toBe(false);
  });

  it.each(['ABCD0123456', 'SBI00000691', 'HSBC0400002'])('%s names no bank', (ifsc) => {
    expect(ifscBank(ifsc)).toBeUndefined();
  });

  it('lists 30 banks, each under a code of four capital letters', () => {
    const codes = Object.keys(IFSC_BANKS);
    expect(codes).toHaveLength(30);
    // Comparing the misfits with an empty list makes a failure name the codes at fault.
    expect(codes.filter((code) => !/^[A-Z]{4}$/.test(code))).toEqual([]);
  });
});

describe('an account number', () => {
  it.each([
    ['123456789', true],
    ['1'.repeat(18), true],
    ['SB0012345678', true],
    ['12345678', false],
    ['ABCDEFGH12', false],
    ['SBINACCOUNT1234', false],
    ['', false],
  ])('%s: 9 to 18 digits %s', (accountNumber, inRange) => {
    // Letters are dropped before counting: SB0012345678 has 10 digits and passes, SBINACCOUNT1234
    // has 4 and does not.
    expect(accountDigitsInRange(accountNumber)).toBe(inRange);
  });
});
