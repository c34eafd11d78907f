import { inHindi } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';

/** Every text of the profile screen. */
export const PROFILE_TEXTS = {
  title: 'Edit Profile',
  record: 'profile',
  firstName: 'First Name *',
  lastName: 'Last Name *',
  aadhaar: 'Aadhaar',
  email: 'Email',
  mobile: 'Mobile',
  bioStart: 'Bio (',
  bioEnd: '/100)',
  update: 'Update',
  saved: 'Updated successfully!',
  saveFailed: 'Failed to update, Please try again',
  addImage: 'Add this profile image?',
  add: 'Add',
  cancel: 'Cancel',
  wait: 'Please wait...',
  // Written out, not taken from the shared texts: a copy would keep the language of the moment this file loads.
  tryLater: 'Please try after some time',
  notAllowed: 'Not an allowed extension image, Please try with png, jpg, jpeg',
  pickAnImage: 'Please pick a .png, .jpg or .jpeg image',
  // Our own wording: an empty file would leave the vendor with a picture that never shows.
  emptyFile: 'This file is empty. Please pick another image.',
  pictureLabel: 'Profile picture',
  show: 'Show',
  showAadhaar: 'Show Aadhaar number',
  aadhaarWarning: 'This Aadhaar number does not pass its check digit: please check it for a typo.',
  pickerLabel: 'Choose a profile picture',
} as const;

export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  firstName: [
    { type: 'required', message: 'Please enter your first name' },
    { type: 'pattern', message: 'Please enter only alphabets' },
  ],
  lastName: [
    { type: 'required', message: 'Please enter your last name' },
    { type: 'pattern', message: 'Please enter only alphabets' },
  ],
  aadhaar: [{ type: 'maxlength', message: 'please enter your 12 digit aadhaar' }],
  bio: [{ type: 'maxlength', message: 'Maximum 100 characters only' }],
};

inHindi(() => import('./profile.texts.hi'), { PROFILE_TEXTS, validationMessages });
