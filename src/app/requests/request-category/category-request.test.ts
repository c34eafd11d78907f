/*
 * Follows a category request from form values to database record, to mail text, to the address
 * that sends the mail. The cases concentrate on text that could break on the way: query
 * characters, non-ASCII letters, markup, a percent sign and an empty message. The record and the
 * mail text must keep them untouched; only the address encodes them.
 */
import { describe, expect, it } from 'vitest';

import { categoryMailText, categoryMailUrl, categoryRequest } from './category-request';

const BASE = 'http://127.0.0.1:9090/wp-json/olva-api/v1/';
/**
 * A complete form in which only the message, and if needed the category, varies.
 */
const form = (reqMessage: string, reqCategory = 'Florist') =>
  ({ firstName: 'Asha', lastName: 'Rao', reqMobile: '9876543210', reqCategory, reqMessage });

describe('the category request', () => {
  it('the record holds the values as entered under their database names', () => {
    expect(categoryRequest(form('Need it soon'))).toEqual({
      first_name: 'Asha', last_name: 'Rao', phone: '9876543210', category: 'Florist', message: 'Need it soon',
    });
  });

  it.each([
    ['a message', 'Need it soon', 'FirstName:Asha-RaoMobile:9876543210Category:FloristMessage:Need it soon'],
    ['no message', '', 'FirstName:Asha-RaoMobile:9876543210Category:FloristMessage:'],
    ['query characters', 'a & b # c = d + e % f', 'FirstName:Asha-RaoMobile:9876543210Category:FloristMessage:a & b # c = d + e % f'],
    ['non-ASCII text', 'पूजा für café', 'FirstName:Asha-RaoMobile:9876543210Category:FloristMessage:पूजा für café'],
  ])('mail text with %s', (_case, message, text) => {
    expect(categoryMailText(categoryRequest(form(message)))).toBe(text);
  });

  it.each([
    ['a & b # c = d + e % f'],
    ['पूजा für café <br> 100%'],
    [''],
  ])('the mail address carries %j whole in "message", after email and subject', (message) => {
    const url = new URL(categoryMailUrl(BASE, 'support@olvara.local', 'Request for vendor category', categoryRequest(form(message))));
    expect(url.pathname).toBe('/wp-json/olva-api/v1/sendEmail');
    // The order matters as well as the names. An unencoded "&" in the message would show here as
    // an extra key.
    expect([...url.searchParams.keys()]).toEqual(['email', 'subject', 'message']);
    expect(url.searchParams.get('email')).toBe('support@olvara.local');
    expect(url.searchParams.get('subject')).toBe('Request for vendor category');
    // `get` decodes the value once, so equality with the plain mail text shows that nothing was
    // cut off at "&" or "#" and nothing was encoded twice.
    expect(url.searchParams.get('message')).toBe(categoryMailText(categoryRequest(form(message))));
    // Percent-encoded once: no raw blank, "+" or "&" inside a value.
    expect(url.search).not.toMatch(/[ +]/);
  });
});
