import { inHindi } from './language/hindi-texts';

/**
 * What a field that holds its form back says when its rules give no message of their own for what it breaks,
 * once the vendor has left it or pressed the disabled button.
 */
export const FALLBACK_MESSAGES = {
  required: 'This field is required',
  minlength: (length: number) => `Please enter at least ${length} characters`,
  maxlength: (length: number) => `Please enter at most ${length} characters`,
  other: 'Please check this entry',
} as const;

inHindi(() => import('./field-messages.texts.hi'), { FALLBACK_MESSAGES });
