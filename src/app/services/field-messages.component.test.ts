/*
 * Checks the order in which `fallbackMessage` picks its words: nothing for no errors, then
 * required, then the length limits, then the general text.
 */
import { fallbackMessage } from './field-messages.component';

describe('fallbackMessage: what a field says when its own messages do not name what it breaks', () => {
  // The number shown is `requiredLength`, not `actualLength`: 9 characters where 10 are needed
  // must say "at least 10".
  it.each([
    ['no error', null, null],
    ['an empty required field', { required: true }, 'This field is required'],
    ['required wins over the rest', { required: true, pattern: {} }, 'This field is required'],
    ['too short', { minlength: { requiredLength: 10, actualLength: 9 } }, 'Please enter at least 10 characters'],
    ['too long', { maxlength: { requiredLength: 15, actualLength: 16 } }, 'Please enter at most 15 characters'],
    ['a pattern', { pattern: { requiredPattern: '^[0-9]{10}$', actualValue: '12' } }, 'Please check this entry'],
    ['an e-mail', { email: true }, 'Please check this entry'],
  ])('%s', (_case, errors, message) => {
    expect(fallbackMessage(errors)).toBe(message);
  });
});
