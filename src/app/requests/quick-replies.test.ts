/*
 * Pins how reply templates are filled: the three default replies come out as whole sentences,
 * repeated placeholders are all replaced, and names are matched exactly, including their case. It
 * also fixes that inserted values are not scanned again and that a date which is no day appears as
 * stored.
 */
import { describe, expect, it } from 'vitest';

import { fillReply } from './quick-replies';
import { DEFAULT_REPLIES } from './request-details.texts';

const ASHA = { name: 'Asha', ceremonytype: 'Griha Pravesh', ceremonydate: '2027-01-09' };

describe('fillReply', () => {
  it.each([
    [DEFAULT_REPLIES[0], ASHA, 'Namaste Asha, I can do your Griha Pravesh on Sat 9 Jan 2027. When can we talk?'],
    [DEFAULT_REPLIES[1], ASHA, 'Namaste Asha, sorry, I am not available on Sat 9 Jan 2027.'],
    [DEFAULT_REPLIES[2], ASHA, 'Namaste Asha, thank you for your request. Could you share more details about your Griha Pravesh?'],
    ['{name} twice: {name}', ASHA, 'Asha twice: Asha'],
    ['{unknown} and {Name} stay as typed', ASHA, '{unknown} and {Name} stay as typed'],
    ['a date that is not one: {date}', { ...ASHA, ceremonydate: 'soon' }, 'a date that is not one: soon'],
    ['text from the customer is not read as a placeholder: {ceremony}', { ...ASHA, ceremonytype: '{name}' }, 'text from the customer is not read as a placeholder: {name}'],
    ['nothing to fill', ASHA, 'nothing to fill'],
  ])('%j', (template, request, expected) => {
    // A default reply missing at its index becomes an empty template, which fails against the
    // expected sentence.
    expect(fillReply(template ?? '', request)).toBe(expected);
  });
});
