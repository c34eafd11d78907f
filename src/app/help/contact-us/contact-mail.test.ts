/*
 * Checks the mail text and the request URL built from the contact form. Each row goes through
 * contactContent first, then through contactMailUrl, whose result is parsed again to see that the
 * values survive the encoding.
 */
import { describe, expect, it } from 'vitest';

import { contactContent, contactMailUrl } from './contact-mail';

/**
 * Ends in a slash, and the expected path is this path with sendEmail added.
 */
const BASE = 'http://127.0.0.1:9090/wp-json/olva-api/v1/';

describe('the contact mail', () => {
  it.each([
    ['plain values', { name: 'Asha Rao', reqEmail: 'asha@example.com', reqMobile: '9876543210', reqMessage: 'Need flowers' },
      'Name Asha Rao<br>Email asha@example.com<br>Mobile 9876543210<br>Message Need flowers'],
    ['an address with plus and ampersand', { name: 'Asha', reqEmail: 'a+b&c=d#e%f@example.com', reqMobile: '9876543210', reqMessage: 'Hi there' },
      'Name Asha<br>Email a+b&c=d#e%f@example.com<br>Mobile 9876543210<br>Message Hi there'],
    ['non-ASCII values', { name: 'Zoë', reqEmail: 'zoe@example.com', reqMobile: '9876543210', reqMessage: 'नमस्ते' },
      'Name Zoë<br>Email zoe@example.com<br>Mobile 9876543210<br>Message नमस्ते'],
  ])('%s', (_case, form, content) => {
    expect(contactContent(form)).toBe(content);
    // Parsing decodes the query, so an unescaped & or # in the second row's address would cut the
    // content short here.
    const url = new URL(contactMailUrl(BASE, 'support@olvara.local', 'Request for vendor category', form));
    expect(url.pathname).toBe('/wp-json/olva-api/v1/sendEmail');
    expect([...url.searchParams.keys()]).toEqual(['to', 'subject', 'content']);
    expect(url.searchParams.get('to')).toBe('support@olvara.local');
    expect(url.searchParams.get('subject')).toBe('Request for vendor category');
    expect(url.searchParams.get('content')).toBe(content);
    // A raw plus would be decoded as a space, so spaces and pluses must both travel
    // percent-encoded.
    expect(url.search).not.toMatch(/[ +<>]/);
  });
});
