import { FormControl, FormGroup, Validators } from '@angular/forms';

import { fieldChecks } from '../../services/field-validator';

export const BUSINESS_NAME_MIN = 2;
export const BUSINESS_NAME_MAX = 40;

export function businessDetailsForm() {
  return new FormGroup({
    // Any characters; empty, or 2 to 40 of them.
    businessName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.minLength(BUSINESS_NAME_MIN), Validators.maxLength(BUSINESS_NAME_MAX)],
    }),
    gstin: new FormControl('', { nonNullable: true, validators: fieldChecks('gstin', false) }),
    pan: new FormControl('', { nonNullable: true, validators: fieldChecks('pan', false) }),
  });
}

export type BusinessDetailsForm = ReturnType<typeof businessDetailsForm>;

/** The three fields of the `business` record this screen edits; each shows in the control of the same name. */
export const DETAILS_FIELDS = ['businessName', 'gstin', 'pan'] as const;
export type DetailsField = (typeof DETAILS_FIELDS)[number];
export const DETAILS_CONTROLS: Record<DetailsField, readonly DetailsField[]> = {
  businessName: ['businessName'],
  gstin: ['gstin'],
  pan: ['pan'],
};

/** A first visit finds no `business` record and adds these. */
export const DETAILS_SKELETON: Record<DetailsField, string> = { businessName: '', gstin: '', pan: '' };

/** What a save merges: the name as typed, the two identifiers in upper case. */
export function businessDetailsRecord(values: ReturnType<BusinessDetailsForm['getRawValue']>): Record<DetailsField, string> {
  return { businessName: values.businessName, gstin: values.gstin.toUpperCase(), pan: values.pan.toUpperCase() };
}
