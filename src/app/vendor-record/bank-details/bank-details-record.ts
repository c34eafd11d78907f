import { FormControl, FormGroup, Validators } from '@angular/forms';

import { type FieldHints, noteHint, warningHint } from '../../services/field-hints';
import { fieldChecks } from '../../services/field-validator';
import { accountDigitsInRange } from './account-number-check';
import { HINT_TEXTS } from './bank-details.texts';
import { ifscBank, ifscFifthIsZero } from './ifsc-check';

export function bankDetailsForm() {
  return new FormGroup({
    state: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    accountHolderName: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
    accountNumber: new FormControl('', { nonNullable: true, validators: fieldChecks('acno', true) }),
    repeatAccountNumber: new FormControl('', { nonNullable: true, validators: fieldChecks('acno', true) }),
    ifscCode: new FormControl('', { nonNullable: true, validators: fieldChecks('ifsc', true) }),
    bankName: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
    city: new FormControl('', { nonNullable: true, validators: fieldChecks('name', true) }),
    branch: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
  });
}

export type BankDetailsForm = ReturnType<typeof bankDetailsForm>;
type Control = keyof BankDetailsForm['controls'];
type BankValues = ReturnType<BankDetailsForm['getRawValue']>;

/**
 * The typo catchers beside the rules: warnings under a field whose rule passes, never blocking "Update"; an IFSC
 * that looks right names its bank when it is one of the listed banks.
 */
export function bankDetailsHints(values: BankValues): FieldHints<'ifscCode' | 'accountNumber'> {
  const hints: FieldHints<'ifscCode' | 'accountNumber'> = {};
  const { ifscCode, accountNumber } = values;
  if (ifscCode !== '') {
    const bank = ifscBank(ifscCode);
    if (!ifscFifthIsZero(ifscCode)) hints.ifscCode = warningHint(HINT_TEXTS.ifscFifth);
    else if (bank) hints.ifscCode = noteHint(HINT_TEXTS.ifscBank.replace('{bank}', bank));
  }
  if (accountNumber !== '' && !accountDigitsInRange(accountNumber)) hints.accountNumber = warningHint(HINT_TEXTS.accountDigits);
  return hints;
}

/** The seven fields of the `bank` record. */
export const BANK_FIELDS = ['holderName', 'accountNumber', 'ifsc', 'bankName', 'city', 'state', 'branch'] as const;
export type BankField = (typeof BANK_FIELDS)[number];

/** The stored account number shows in both account-number fields, so a stored record saves again untouched. */
export const BANK_CONTROLS: Record<BankField, readonly Control[]> = {
  holderName: ['accountHolderName'],
  accountNumber: ['accountNumber', 'repeatAccountNumber'],
  ifsc: ['ifscCode'],
  bankName: ['bankName'],
  city: ['city'],
  state: ['state'],
  branch: ['branch'],
};

/** A first visit finds no `bank` record and adds these. */
export const BANK_SKELETON: Record<BankField, string> = {
  holderName: '', accountNumber: '', ifsc: '', bankName: '', city: '', state: '', branch: '',
};

/** The two account numbers exactly as typed: a difference of case is a difference. */
export function accountNumbersMatch(values: Pick<BankValues, 'accountNumber' | 'repeatAccountNumber'>): boolean {
  return values.accountNumber === values.repeatAccountNumber;
}

/** What a save merges: account number and IFSC in upper case, the rest as typed; the retyped number is not kept. */
export function bankRecord(values: BankValues): Record<BankField, string> {
  return {
    holderName: values.accountHolderName,
    accountNumber: values.accountNumber.toUpperCase(),
    ifsc: values.ifscCode.toUpperCase(),
    bankName: values.bankName,
    city: values.city,
    state: values.state,
    branch: values.branch,
  };
}
