import { FormControl, FormGroup, Validators } from '@angular/forms';

import { fieldChecks } from '../../services/field-validator';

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
