/*
 * Holds the English wording of the contact screen and registers its Hindi counterpart through
 * inHindi. ContactUsPage exposes both constants to its template and also passes CONTACT_TEXTS to
 * the mail service when it sends.
 */
import { inHindi } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';

/** Every text of the contact screen and the messages under its fields. */
export const CONTACT_TEXTS = {
  title: 'Contact Us',
  heading: 'Got any questions?',
  intro: 'Below are some of the ways you can get in touch with us.',
  emailUs: 'Email us:',
  or: ' or',
  fillIn: ' Fill in the form below, and we will get back to you asap.',
  name: 'Name *',
  email: 'Email *',
  mobile: 'Mobile *',
  message: 'Message *',
  submit: 'Submit',
  wait: 'Please wait...',
  sentHeader: 'Request sent successfully',
  sentMessage: 'We will contact you soon',
  ok: 'OK',
  failed: 'something went wrong.. Please try again later.',
} as const;

/**
 * Keyed by the control names of ContactUsPage's form. Each type is the key under which Angular's
 * validators report an error, for example minlength for a name that is too short.
 */
export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  name: [
    { type: 'required', message: 'Please enter your name' },
    { type: 'minlength', message: 'Minimum 2 characters required' },
  ],
  reqEmail: [
    { type: 'required', message: 'Please enter your email' },
    { type: 'email', message: 'Please enter valid email address' },
  ],
  reqMobile: [
    { type: 'required', message: 'Please enter your mobile number' },
    { type: 'pattern', message: 'Please enter valid mobile number' },
  ],
  reqMessage: [{ type: 'required', message: 'Please enter your message' }],
};

// The shorthand properties use the names that contact-us.texts.hi exports, so renaming a constant
// affects both files.
inHindi(() => import('./contact-us.texts.hi'), { CONTACT_TEXTS, validationMessages });
