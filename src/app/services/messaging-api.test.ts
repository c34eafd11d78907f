/*
 * Pins down how values are written into a request's address and how the text of an answer is
 * sorted into outcomes, without sending anything.
 */
import { apiOutcome, apiUrl, encodeQueryValue } from './messaging-api';

describe('encodeQueryValue', () => {
  // Only letters, digits and `-._~` stay as they are; `!'()*`, which `encodeURIComponent` would
  // leave, are encoded too.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a%20b'],
    ['a+b@c.in', 'a%2Bb%40c.in'],
    ['x&y=z#w', 'x%26y%3Dz%23w'],
    ["!'()*", '%21%27%28%29%2A'],
    ['<br>', '%3Cbr%3E'],
    ['100%', '100%25'],
    ['/?:', '%2F%3F%3A'],
    ['é', '%C3%A9'],
    ['✓', '%E2%9C%93'],
    ['', ''],
  ])('%j → %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(value);
  });
});

describe('apiUrl', () => {
  it('keeps the parameter order and encodes each value once', () => {
    // Encoding twice would turn the space's `%20` into `%2520`.
    expect(apiUrl('http://h/wp-json/olva-api/v1/', 'sendEmail', [['to', 'a@b.in'], ['subject', 'S & T'], ['content', '50%']]))
      .toBe('http://h/wp-json/olva-api/v1/sendEmail?to=a%40b.in&subject=S%20%26%20T&content=50%25');
  });
});

describe('apiOutcome', () => {
  // The answer has to be JSON text: an object already parsed is invalid, while "5" parses and
  // counts as other.
  it.each([
    [JSON.stringify({ status: 'success' }), 'success'],
    [JSON.stringify({ status: 'failed' }), 'failed'],
    [JSON.stringify({ status: 'queued' }), 'other'],
    [JSON.stringify({}), 'other'],
    [JSON.stringify([1]), 'other'],
    ['5', 'other'],
    ['null', 'invalid'],
    ['not json', 'invalid'],
    [{ status: 'success' }, 'invalid'],
    [null, 'invalid'],
    [undefined, 'invalid'],
    [42, 'invalid'],
  ])('%j → %s', (answer, outcome) => {
    expect(apiOutcome(answer)).toBe(outcome);
  });
});
