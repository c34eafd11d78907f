/*
 * Holds the English wording of the category request, its field errors and the message limit, and
 * registers the loader for the Hindi wording.
 */
import { inHindi } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';

/** Every text of the category request and the messages under its fields. */
export const REQUEST_CATEGORY_TEXTS = {
  title: 'Request Category',
  firstName: 'First Name',
  lastName: 'Last Name',
  mobile: 'Mobile',
  category: 'Category',
  message: 'Message',
  send: 'Send Request',
  wait: 'Please wait...',
  sentHeader: 'Request sent successfully',
  sentMessage: "Thank you, We'll consider your request.",
  ok: 'OK',
  failed: 'something went wrong.. Please try again later.',
} as const;

/**
 * Counted in characters as JavaScript does, in UTF-16 units: 150 pass the form's check, 151 make
 * it invalid.
 */
export const MESSAGE_MAX = 150;

export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  firstName: [{ type: 'required', message: 'Please enter your first name' }],
  lastName: [{ type: 'required', message: 'Please enter your last name' }],
  reqMobile: [
    { type: 'required', message: 'Please enter your mobile number' },
    { type: 'pattern', message: 'Please enter valid mobile number' },
  ],
  reqCategory: [{ type: 'required', message: 'Please enter your category' }],
};

// Stands last because the object reads both constants, which must be initialised by then. The
// Hindi module is imported only when the function is called.
inHindi(() => import('./request-category.texts.hi'), { REQUEST_CATEGORY_TEXTS, validationMessages });
