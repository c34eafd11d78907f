/*
 * Pins how stored contact details become links. Phone numbers are first tested on their reduction
 * to ten digits, then through the call, WhatsApp and SMS links that rely on it. The mail link has
 * its own cases, since it works on an address instead.
 */
import { describe, expect, it } from 'vitest';

import { callLink, indianMobile, mailLink, smsLink, whatsAppLink } from './answer-links';

describe('indianMobile', () => {
  // A prefix goes only when ten digits follow: 919884098840 loses its 91, while 9123456780 has
  // eight digits after it and stays whole. The landline does lose its 0, but 2222223333 starts
  // with 2 and gives null.
  it.each([
    ['with a blank in the middle', '98840 98840', '9884098840'],
    ['with the country code', '+919884098840', '9884098840'],
    ['with a leading 0', '09884098840', '9884098840'],
    ['with 91 and no plus', '919884098840', '9884098840'],
    ['with blanks and dashes', '+91 98840-98840', '9884098840'],
    ['ten digits that start with 91', '9123456780', '9123456780'],
    ['as stored already', '6000012345', '6000012345'],
    ['too short', '12345', null],
    ['starting with 5', '5884098840', null],
    ['eleven digits without a 0 in front', '98840988401', null],
    ['a landline with its code', '022 2222 3333', null],
    ['letters in it', '98840a8840', null],
    ['nothing', '', null],
  ])('%s: %j', (_case, stored, expected) => {
    expect(indianMobile(stored)).toBe(expected);
  });
});

describe('the answer links', () => {
  const reply = 'Namaste Asha, I can do your Griha Pravesh on Sat 9 Jan 2027. When can we talk?';

  it.each([
    ['98840 98840', 'tel:+919884098840', 'https://wa.me/919884098840?text=', 'sms:+919884098840?body='],
    ['+919884098840', 'tel:+919884098840', 'https://wa.me/919884098840?text=', 'sms:+919884098840?body='],
    ['09884098840', 'tel:+919884098840', 'https://wa.me/919884098840?text=', 'sms:+919884098840?body='],
    ['12345', 'tel:12345', null, null],
  ])('%j', (stored, call, whatsApp, sms) => {
    expect(callLink(stored)).toBe(call);
    // The && hands a null expectation through unchanged, so 12345 must give null here although it
    // still gets a call link.
    expect(whatsAppLink(stored, reply)).toBe(whatsApp && `${whatsApp}${encodeURIComponent(reply)}`);
    expect(smsLink(stored, reply)).toBe(sms && `${sms}${encodeURIComponent(reply)}`);
  });

  it('the reply is percent-encoded whole, so "&", "#" and line breaks stay in the text', () => {
    expect(whatsAppLink('9884098840', 'A & B #1\nok?')).toBe('https://wa.me/919884098840?text=A%20%26%20B%20%231%0Aok%3F');
  });

  // Outer blanks are trimmed before the check; a question mark inside the address gives null,
  // because it would start the link's own fields.
  it.each([
    ['an address', 'meera@example.com', 'mailto:meera@example.com?subject=Your%20Wedding%20request'],
    ['blanks around it', '  meera@example.com ', 'mailto:meera@example.com?subject=Your%20Wedding%20request'],
    ['none stored', '', null],
    ['a header smuggled in', 'a@example.com?bcc=b@example.com', null],
  ])('e-mail: %s', (_case, email, expected) => {
    expect(mailLink(email, 'Your Wedding request')).toBe(expected);
  });
});
