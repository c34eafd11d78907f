import { inHindi, textsView } from '../../services/language/hindi-texts';
import type { OtpMessageTexts } from '../../services/otp-message.service';

/** Every text and picture address of the account screen. */
export const MY_ACCOUNT_TEXTS = {
  title: 'My Account',
  pictureAlt: 'Profile picture',
  logOut: 'Log Out',
  emailLabel: 'Email address',
  phoneLabel: 'Phone number',
  verifyEmail: 'Verify Email',
  loadingCategories: 'Loading...',
  wait: 'Please wait...',
  emailSent: 'Email OTP sent to your email address',
  sendFailed: 'System Error. Please try again later.',
  sendOther: "It's not you, it's us,, something went wrong, please try again later",
  sendCallFailed: 'somethingServer Error. Please try again later.',
  enterOtp: 'Enter OTP',
  submit: 'Submit',
  cancel: 'Cancel',
  verified: 'Email address verified',
  incorrectOtp: 'Incorrect OTP entered',
  accountInReview: 'Your account is in review',
  // The words a screen reader gives the tick beside the e-mail address and the phone number.
  markVerified: 'Verified',
  markNotVerified: 'Not verified',
} as const;

/** The overlay and the refusal toasts of the mailed code. */
export const EMAIL_MESSAGE_TEXTS: OtpMessageTexts = textsView(MY_ACCOUNT_TEXTS, {
  wait: 'wait',
  failed: 'sendFailed',
  other: 'sendOther',
  callFailed: 'sendCallFailed',
});

inHindi(() => import('./my-account.texts.hi'), { MY_ACCOUNT_TEXTS });
