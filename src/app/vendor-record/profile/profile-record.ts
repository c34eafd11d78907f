import { FormControl, FormGroup, Validators } from '@angular/forms';

import { type FieldHints, warningHint } from '../../services/field-hints';
import { fieldChecks } from '../../services/field-validator';
import type { ImageContent } from '../../services/image-content';
import type { Acceptance } from '../../services/image-names';
import type { UsersData } from '../../services/users-data.service';
import { aadhaarLooksRight } from './aadhaar-check';
import { PROFILE_TEXTS } from './profile.texts';

export const MAX_BIO = 100;
export const AADHAAR_LENGTH = 12;

export function profileForm() {
  return new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: fieldChecks('name', true) }),
    lastName: new FormControl('', { nonNullable: true, validators: fieldChecks('name', true) }),
    // Any characters, but exactly twelve of them when given.
    aadhaar: new FormControl('', {
      nonNullable: true,
      validators: [Validators.minLength(AADHAAR_LENGTH), Validators.maxLength(AADHAAR_LENGTH)],
    }),
    vendorEmail: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    vendorMobile: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    bio: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(MAX_BIO)] }),
  });
}

export type ProfileForm = ReturnType<typeof profileForm>;

/**
 * The typo catcher beside the rules: twelve characters that are no Aadhaar number (not all digits, a first digit of
 * 0 or 1, or a wrong check digit) get a warning; the rule still lets them be saved.
 */
export function profileHints(values: ReturnType<ProfileForm['getRawValue']>): FieldHints<'aadhaar'> {
  const { aadhaar } = values;
  return aadhaar.length === AADHAAR_LENGTH && !aadhaarLooksRight(aadhaar) ? { aadhaar: warningHint(PROFILE_TEXTS.aadhaarWarning) } : {};
}

/** The holder's fields the form shows, and the controls that show each. */
export const HOLDER_FIELDS = ['firstName', 'lastName', 'aadhaar', 'email', 'phone', 'bio'] as const satisfies readonly (keyof UsersData)[];
export type HolderField = (typeof HOLDER_FIELDS)[number];
export const HOLDER_CONTROLS: Record<HolderField, readonly (keyof ProfileForm['controls'])[]> = {
  firstName: ['firstName'],
  lastName: ['lastName'],
  aadhaar: ['aadhaar'],
  email: ['vendorEmail'],
  phone: ['vendorMobile'],
  bio: ['bio'],
};

export interface ProfileRecord {
  firstName: string;
  lastName: string;
  bio: string;
  aadhaar: string;
}

/** What a save merges into `basic`: the names, the bio and the Aadhaar number as they are in the form. */
export function profileRecord(values: ReturnType<ProfileForm['getRawValue']>): ProfileRecord {
  return { firstName: values.firstName, lastName: values.lastName, bio: values.bio, aadhaar: values.aadhaar };
}

/** The picture record merged into `basic/profile` after a completed upload. */
export function pictureRecord(file: string): { imgUrl: string; status: '0' } {
  return { imgUrl: file, status: '0' };
}

/**
 * Why a picked file is not uploaded, as the toast to show, or null when it may be uploaded. The name and media type
 * are tested first, then the bytes.
 */
export function pictureRefusal(acceptance: Acceptance, content?: ImageContent): string | null {
  if (!acceptance.accepted) {
    switch (acceptance.reason) {
      case 'no-storage-number':
        return PROFILE_TEXTS.tryLater;
      case 'media-type':
        return PROFILE_TEXTS.notAllowed;
      case 'extension':
        return PROFILE_TEXTS.pickAnImage;
    }
  }
  if (content === 'empty') return PROFILE_TEXTS.emptyFile;
  if (content === 'other') return PROFILE_TEXTS.notAllowed;
  return null;
}
