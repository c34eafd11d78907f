/*
 * Holds the English words of the bank details screen and ties them to their Hindi counterparts.
 * Labels and toasts are plain texts, hints may carry a mark to be filled in, and validation
 * messages are looked up by control name and error key. The call at the end runs when the module
 * is first imported, after the three objects it passes exist.
 */
import { inHindi } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';

/** Every text of the bank details screen. */
export const BANK_DETAILS_TEXTS = {
  title: 'Bank Details',
  record: 'bank details',
  state: 'State',
  accountHolderName: 'Account Holder Name',
  accountNumber: 'Account Number',
  repeatAccountNumber: 'Retype Account Number',
  ifscCode: 'IFSC Code',
  bankName: 'Bank Name',
  city: 'City',
  branch: 'Branch',
  update: 'Update',
  mismatch: 'Account number does not match',
  ok: 'OK',
  saved: 'Updated successfully!',
  saveFailed: 'Failed to updated, Please try again.',
  show: 'Show',
  showAccountNumber: 'Show account number',
} as const;

/** The typo catchers' words; {bank} is the bank an IFSC names. */
export const HINT_TEXTS = {
  ifscFifth: 'An IFSC has 0 as its 5th character: please check it.',
  ifscBank: 'Bank: {bank}',
  accountDigits: 'Indian account numbers have 9 to 18 digits: please check it.',
} as const;

/**
 * The type is the key under which Angular reports the error, hence minlength in lower case. Two
 * account numbers that differ have no entry here: repeatAccountNumber lists only required, and the
 * words for that case are mismatch in BANK_DETAILS_TEXTS.
 */
export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  state: [{ type: 'required', message: 'Please select state' }],
  accountHolderName: [
    { type: 'required', message: 'Please enter account holder name' },
    { type: 'pattern', message: 'Please enter valid name' },
    { type: 'minlength', message: 'Minimum 2 characters' },
    // The rule allows 40 characters, so its message says 40.
    { type: 'maxlength', message: 'Maximum 40 characters' },
  ],
  accountNumber: [
    { type: 'required', message: 'Please enter your account number' },
    { type: 'pattern', message: 'Please enter valid account number' },
  ],
  repeatAccountNumber: [{ type: 'required', message: 'Please re-enter your account number' }],
  ifscCode: [
    { type: 'required', message: 'Please enter your IFSC Code' },
    { type: 'pattern', message: 'Please enter valid IFSC Code (ABCD0123456)' },
  ],
  bankName: [
    { type: 'required', message: 'Please enter your bank name' },
    { type: 'pattern', message: 'Please enter valid bank name' },
  ],
  city: [
    { type: 'required', message: 'Please enter city' },
    { type: 'pattern', message: 'Please enter valid city' },
  ],
  branch: [
    { type: 'required', message: 'Please enter your branch' },
    { type: 'pattern', message: 'Please enter valid branch' },
  ],
};

// The arrow function puts off the import, so the Hindi file is fetched only once the loader is
// called. The keys passed here equal the export names of the Hindi file; a renamed export has to
// change in both.
inHindi(() => import('./bank-details.texts.hi'), { BANK_DETAILS_TEXTS, HINT_TEXTS, validationMessages });
