/*
 * Checks the bank details form from typed values to the stored record: which messages a value
 * brings up, whether the two account numbers agree, what a save writes and which hints appear. The
 * cases start from one valid set of values and change only what they are about, so a different
 * result comes from that change.
 */
import { accountNumbersMatch, bankDetailsForm, bankDetailsHints, bankRecord } from './bank-details-record';
import { validationMessages } from './bank-details.texts';

/**
 * Derived from the form itself, so a control added there makes the valid values below fail to
 * type-check until they include it.
 */
type Values = ReturnType<ReturnType<typeof bankDetailsForm>['getRawValue']>;
type Control = keyof Values;

const VALID: Values = {
  state: 'KA',
  accountHolderName: 'Asha Rao',
  accountNumber: 'SB0012345678',
  repeatAccountNumber: 'SB0012345678',
  ifscCode: 'HDFC0001234',
  bankName: 'HDFC Bank',
  city: 'Bengaluru',
  branch: 'Jayanagar',
};

/**
 * Puts one value into an otherwise valid form and reports the messages for that control's errors,
 * in the order the message table lists them, along with the validity of the whole form.
 */
function outcome(control: Control, value: string) {
  const form = bankDetailsForm();
  // setValue throws when a control is missing, so the full set is spread first and the tested
  // control overrides its own entry.
  form.setValue({ ...VALID, [control]: value });
  const shown = (validationMessages[control] ?? [])
    .filter((entry) => form.controls[control].hasError(entry.type))
    .map((entry) => entry.message);
  return { shown, valid: form.valid };
}

describe('the bank details form', () => {
  it.each<[Control, string, string[], boolean]>([
    ['state', '', ['Please select state'], false],
    ['accountHolderName', '', ['Please enter account holder name'], false],
    ['accountHolderName', 'A', ['Minimum 2 characters'], false],
    ['accountHolderName', '1', ['Please enter valid name', 'Minimum 2 characters'], false],
    ['accountHolderName', 'Asha1', ['Please enter valid name'], false],
    ['accountHolderName', 'A'.repeat(40), [], true],
    ['accountHolderName', 'A'.repeat(41), ['Maximum 40 characters'], false],
    ['accountNumber', '', ['Please enter your account number'], false],
    ['accountNumber', '12345678', ['Please enter valid account number'], false],
    ['accountNumber', '123456789', [], true],
    ['accountNumber', '1'.repeat(18), [], true],
    ['accountNumber', '1'.repeat(19), ['Please enter valid account number'], false],
    ['repeatAccountNumber', '', ['Please re-enter your account number'], false],
    ['repeatAccountNumber', 'SB-0012345678', [], false],
    ['ifscCode', '', ['Please enter your IFSC Code'], false],
    ['ifscCode', 'HDFC000123', ['Please enter valid IFSC Code (ABCD0123456)'], false],
    ['ifscCode', 'hdfc0001234', [], true],
    ['ifscCode', '1DFC0001234', ['Please enter valid IFSC Code (ABCD0123456)'], false],
    ['bankName', '', ['Please enter your bank name'], false],
    ['bankName', 'HDFC Bank 2', ['Please enter valid bank name'], false],
    ['bankName', 'H', [], false],
    ['city', '', ['Please enter city'], false],
    ['city', 'Pune1', ['Please enter valid city'], false],
    ['city', 'Bengalurucityxyz', [], false],
    ['branch', '', ['Please enter your branch'], false],
    ['branch', '4th Block', ['Please enter valid branch'], false],
    ['branch', 'B'.repeat(41), [], false],
  ])('%s "%s" shows %j, sendable: %s', (control, value, shown, valid) => {
    // Messages and validity are compared together because neither implies the other: the bank name
    // "H" is refused with no message. The account number 123456789 leaves the form valid although
    // the repeated number still differs; that comparison is not a form rule but is made by
    // accountNumbersMatch.
    expect(outcome(control, value)).toEqual({ shown, valid });
  });
});

// The comparison sees the numbers as typed, before bankRecord changes them to upper case. So
// SB0012345678 and sb0012345678 do not match, although both would be stored alike.
describe('accountNumbersMatch', () => {
  it.each([
    ['the same number', 'SB0012345678', 'SB0012345678', true],
    ['a difference of case only', 'SB0012345678', 'sb0012345678', false],
    ['a blank more', 'SB0012345678', 'SB0012345678 ', false],
    ['another number', 'SB0012345678', 'SB0012345679', false],
  ])('%s', (_case, accountNumber, repeatAccountNumber, match) => {
    expect(accountNumbersMatch({ accountNumber, repeatAccountNumber })).toBe(match);
  });
});

describe('bankRecord', () => {
  it('upper-cases the account number and IFSC, keeps the names as typed and leaves the retyped number out', () => {
    // The record uses its own field names, such as holderName for accountHolderName and ifsc for
    // ifscCode. An extra key holding a value would fail the comparison, which is how the absence
    // of the retyped number is proved.
    expect(bankRecord({ ...VALID, accountNumber: 'sb0012345678', repeatAccountNumber: 'sb0012345678', ifscCode: 'hdfc0001234', bankName: 'hdfc Bank' })).toEqual({
      holderName: 'Asha Rao',
      accountNumber: 'SB0012345678',
      ifsc: 'HDFC0001234',
      bankName: 'hdfc Bank',
      city: 'Bengaluru',
      state: 'KA',
      branch: 'Jayanagar',
    });
  });
});

// The zero is checked before the bank is named, so SBINO000691 gets the warning and no bank note,
// although SBIN is a listed code. An unlisted bank with its zero in place gets no hint at all, and
// empty fields are passed over.
describe('the typo warnings of the bank details', () => {
  const FIFTH = 'An IFSC has 0 as its 5th character: please check it.';
  const DIGITS = 'Indian account numbers have 9 to 18 digits: please check it.';

  it.each<[string, string, string, { ifscCode?: [string, boolean]; accountNumber?: [string, boolean] }]>([
    ['a listed bank', 'SBIN0000691', '12345678901', { ifscCode: ['Bank: State Bank of India', false] }],
    ['a listed bank in lower case', 'hdfc0000001', 'SB0012345678', { ifscCode: ['Bank: HDFC Bank', false] }],
    ['a bank not listed', 'HSBC0400002', '12345678901', {}],
    ['a letter O for the zero', 'SBINO000691', '12345678901', { ifscCode: [FIFTH, true] }],
    ['an account number of letters mostly', 'SBIN0000691', 'ABCDEFGH12', { ifscCode: ['Bank: State Bank of India', false], accountNumber: [DIGITS, true] }],
    ['nothing typed yet', '', '', {}],
  ])('%s (%s, %s)', (_case, ifscCode, accountNumber, expected) => {
    const hints = bankDetailsHints({ ...VALID, ifscCode, accountNumber, repeatAccountNumber: accountNumber });
    // Reduces a hint to its text and warning flag, or undefined when there is none. toEqual treats
    // an undefined property like a missing one, so an expected {} means neither field has a hint.
    const seen = (hint?: { text: string; warning: boolean }) => (hint ? [hint.text, hint.warning] : undefined);
    expect({ ifscCode: seen(hints.ifscCode), accountNumber: seen(hints.accountNumber) }).toEqual(expected);
  });
});
