/*
 * Holds the English labels, rule messages and typo warnings of the business details screen, and
 * passes them on import to inHindi with a loader for the Hindi ones.
 */
import { inHindi } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';

/** Every text of the business details screen. */
export const BUSINESS_DETAILS_TEXTS = {
  title: 'Business Details',
  record: 'business details',
  businessName: 'Business Name',
  gstin: 'GSTIN Professional ID',
  pan: 'PAN Number',
  update: 'Update',
  saved: 'Updated successfully!',
  saveFailed: 'Failed to updated, Please try again.',
} as const;

/**
 * No entry has the type required, as the three controls may stay empty. A one-character name gives
 * minlength and 41 characters give maxlength, while an empty name gives neither, because Angular's
 * minLength passes over empty text.
 */
export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  businessName: [
    { type: 'minlength', message: 'Please enter minimum 2 character for business name' },
    { type: 'maxlength', message: 'Maximum 40 character is allowed for business name' },
  ],
  gstin: [{ type: 'pattern', message: 'Please enter valid GSTIN professional ID (12ABCDE3456F7Z8)' }],
  pan: [{ type: 'pattern', message: 'Please enter Valid PAN (ABCDE1234Z)' }],
};

/** The typo catchers' warnings; {pan} is the PAN the GSTIN carries. */
export const WARNING_TEXTS = {
  gstinCheck: "This GSTIN's last character does not match: please check it for a typo.",
  gstinPan: 'The PAN inside this GSTIN ({pan}) differs from the PAN entered.',
  panType: 'The 4th character of a PAN tells the holder type (P for a person): please check it.',
} as const;

// WARNING_TEXTS goes along too, since businessDetailsHints takes its texts from that object each
// time it runs.
inHindi(() => import('./business-details.texts.hi'), { BUSINESS_DETAILS_TEXTS, validationMessages, WARNING_TEXTS });
