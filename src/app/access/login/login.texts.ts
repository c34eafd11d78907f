/*
 * Holds the sign-in screen's English wording and registers its Hindi counterpart. The message
 * service expects its own four names, so SMS_MESSAGE_TEXTS maps each to a key of LOGIN_TEXTS and
 * no wording is written twice.
 */
import { inHindi, textsView } from '../../services/language/hindi-texts';
import type { OtpMessageTexts } from '../../services/otp-message.service';

/** Every text of the sign-in screen. */
export const LOGIN_TEXTS = {
  title: 'Login',
  mobileLabel: 'Mobile *',
  requestOtp: 'Request OTP',
  otpLabel: 'OTP *',
  editMobile: 'Edit mobile number',
  validate: 'VALIDATE',
  resendIn: 'Resend OTP in ( ',
  resendInEnd: ' )',
  resend: 'Resend OTP',
  newUser: 'New User?',
  register: 'Register',
  wait: 'Please wait...',
  notPrimary: 'Please enter your primary mobile number registered with us.',
  notRegistered: "Mobile number doesn't exist, please register",
  ok: 'OK',
  smsFailed: 'System Error. Please try again later.',
  smsOther: "It's not you, it's us,, something went wrong, please try again later",
  smsCallFailed: 'Server Error. Please try again later.',
  checkEmail: 'Please check your email for OTP',
  invalidOtp: 'Invalid OTP Entered',
  // Our own wording where the flow leaves the outcome open.
  signInFailed: 'Signing in failed. Please try again.',
  lookupFailed: 'We could not check this mobile number. Please try again later.',
  signInIncomplete: 'You are signed in, but your account could not be loaded. Please open My Account to try again.',
} as const;

/** The overlay and the refusal toasts of the texted code. */
export const SMS_MESSAGE_TEXTS: OtpMessageTexts = textsView(LOGIN_TEXTS, {
  wait: 'wait',
  failed: 'smsFailed',
  other: 'smsOther',
  callFailed: 'smsCallFailed',
});

// Runs when this module is first imported. The Hindi table sits behind a function, so its module
// loads only once that is called. Both modules export the table as LOGIN_TEXTS; rename them
// together.
inHindi(() => import('./login.texts.hi'), { LOGIN_TEXTS });
