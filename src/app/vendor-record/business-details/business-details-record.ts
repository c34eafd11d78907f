import { FormControl, FormGroup, Validators } from '@angular/forms';

import { type FieldHints, warningHint } from '../../services/field-hints';
import { fieldChecks } from '../../services/field-validator';
import { gstinCheckMatches, gstinPanDiffers, panInsideGstin } from './gstin-check';
import { panHolderTypeKnown } from './pan-check';
import { WARNING_TEXTS } from './business-details.texts';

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
type DetailsValues = ReturnType<BusinessDetailsForm['getRawValue']>;

const PAN_LENGTH = 10;

/**
 * The typo catchers: warnings beside the rules, shown under a field whose rule passes and never blocking "Update".
 * The GSTIN's PAN is compared once a whole PAN is entered.
 */
export function businessDetailsHints(values: DetailsValues): FieldHints<'gstin' | 'pan'> {
  const hints: FieldHints<'gstin' | 'pan'> = {};
  const { gstin, pan } = values;
  if (gstin !== '') {
    const warnings: string[] = [];
    if (!gstinCheckMatches(gstin)) warnings.push(WARNING_TEXTS.gstinCheck);
    if (pan.length === PAN_LENGTH && gstinPanDiffers(gstin, pan)) {
      warnings.push(WARNING_TEXTS.gstinPan.replace('{pan}', panInsideGstin(gstin)));
    }
    if (warnings.length > 0) hints.gstin = warningHint(warnings.join(' '));
  }
  if (pan !== '' && !panHolderTypeKnown(pan)) hints.pan = warningHint(WARNING_TEXTS.panType);
  return hints;
}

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
export function businessDetailsRecord(values: DetailsValues): Record<DetailsField, string> {
  return { businessName: values.businessName, gstin: values.gstin.toUpperCase(), pan: values.pan.toUpperCase() };
}
