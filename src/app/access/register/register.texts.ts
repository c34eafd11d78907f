/*
 * Keeps the English wording of the registration screen together with the limits for the business
 * name. The code-sending messages are not written twice: they are a view that maps the names the
 * message service expects onto keys of the screen's own texts. At the end the module passes the
 * screen texts and field messages on, along with a loader for their Hindi counterparts.
 */
import { inHindi, textsView } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';
import type { OtpMessageTexts } from '../../services/otp-message.service';

/** Every text of the registration screen and the messages under its fields. */
export const REGISTER_TEXTS = {
  title: 'Register',
  mobileLabel: 'Mobile *',
  getOtp: 'Get OTP',
  otpLabel: 'OTP *',
  editMobile: 'Edit mobile number',
  validate: 'VALIDATE',
  resendIn: 'Resend OTP in ( ',
  resendInEnd: ' )',
  resend: 'Resend OTP',
  businessName: 'Business Name',
  businessState: 'Business State *',
  category: 'Category *',
  requestCategory: 'Request a category',
  firstName: 'First Name *',
  lastName: 'Last Name *',
  email: 'Email',
  register: 'Register',
  haveAccount: 'Already have an account?',
  logIn: 'Log In',
  wait: 'Please wait...',
  alreadyRegistered: 'Mobile Number already registered, please login',
  ok: 'OK',
  smsFailed: 'System Error. Please try again.',
  smsOther: "It's not you, it's us, Something went wrong, please try again later",
  smsCallFailed: 'Server Error. Please try again later',
  invalidOtp: 'Invalid OTP Entered',
  registered: 'Registered successfully!',
  metadataFailed: 'Please try again',
  // Our own wording where the flow leaves the outcome open.
  lookupFailed: 'We could not check this mobile number. Please try again later.',
  signInIncomplete: 'You are registered, but your account could not be loaded. Please open My Account to try again.',
} as const;

/** The overlay and the refusal toasts of the texted code. */
export const SMS_MESSAGE_TEXTS: OtpMessageTexts = textsView(REGISTER_TEXTS, {
  wait: 'wait',
  failed: 'smsFailed',
  other: 'smsOther',
  callFailed: 'smsCallFailed',
});

/**
 * Keyed by form control name, with `type` naming the validator error the message belongs to. As
 * the key type is plain `string`, the compiler does not notice a misspelled control name.
 */
export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  vendorMobile: [
    { type: 'required', message: 'Please enter your mobile number' },
    { type: 'pattern', message: 'Please enter valid mobile number' },
  ],
  businessName: [{ type: 'maxlength', message: 'Maximum 40 character is allowed for business name' }],
  state: [{ type: 'required', message: 'State is required' }],
  vendorCategory: [{ type: 'required', message: 'Please select your category' }],
  firstName: [
    { type: 'required', message: 'Please enter your first name' },
    { type: 'maxlength', message: 'Maximum 20 characters only' },
    { type: 'pattern', message: 'Please enter only alphabets' },
  ],
  lastName: [
    { type: 'required', message: 'Please enter your last name' },
    { type: 'maxlength', message: 'Maximum 20 characters only' },
    { type: 'pattern', message: 'Please enter only alphabets' },
  ],
  vendorEmail: [{ type: 'email', message: 'Please enter valid email address' }],
};

/** Business names: letters, digits, space and . @ # & " ' _ - only, up to 40 characters. */
export const BUSINESS_NAME_PATTERN = '[a-zA-Z0-9 .@#&"\'_-]*';
/**
 * The form's length check uses this constant, but the English and Hindi messages spell out 40
 * themselves, so a new limit has to be changed in three places.
 */
export const BUSINESS_NAME_MAX = 40;

// The dynamic import means the Hindi module is not loaded merely by importing this one. The names
// in the object match the Hindi module's exports. `SMS_MESSAGE_TEXTS` is not listed, being derived
// from `REGISTER_TEXTS`.
inHindi(() => import('./register.texts.hi'), { REGISTER_TEXTS, validationMessages });
