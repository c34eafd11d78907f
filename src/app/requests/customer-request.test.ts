/*
 * Checks how stored request nodes become records, rows and dial links, using literal inputs and no
 * database. Table cases give toCustomerRequest both well-formed and malformed children and compare
 * whole records, while the order tests chain resultRows and newestFirst over one shared result.
 */
import { describe, expect, it } from 'vitest';

import { dialLink, newestFirst, resultRows, toCustomerRequest } from './customer-request';

const FULL = {
  name: 'Asha', user_mobile: '9820012345', user_email: 'a@example.com', ceremonytype: 'Wedding',
  ceremonydate: '2025-04-01', religion: 'Hindu', message: 'Hello', requestdate: '2025-03-01',
};
/**
 * What a value with no usable field becomes: empty strings, not undefined. Cases spread it and
 * overwrite just the fields they supply.
 */
const EMPTY = { name: '', user_mobile: '', user_email: '', ceremonytype: '', ceremonydate: '', religion: '', message: '', requestdate: '' };

describe('toCustomerRequest', () => {
  it.each([
    ['a full record as stored', FULL, FULL],
    ['extra fields are left out', { ...FULL, status: 'open', nested: { a: 1 } }, FULL],
    ['missing fields are empty', { name: 'Asha' }, { ...EMPTY, name: 'Asha' }],
    ['numbers and flags as written', { user_mobile: 9820012345, religion: true }, { ...EMPTY, user_mobile: '9820012345', religion: 'true' }],
    ['a nested record or null in a field is empty', { name: { first: 'A' }, message: null }, EMPTY],
    ['markup stays text', { name: '<b>Asha</b>', message: '<img src=x onerror=alert(1)>' },
      { ...EMPTY, name: '<b>Asha</b>', message: '<img src=x onerror=alert(1)>' }],
    ['a child that is text, not a record', 'junk', EMPTY],
    ['a child that is a list', ['a', 'b'], EMPTY],
    ['nothing', null, EMPTY],
  ])('%s', (_case, value, expected) => {
    // Comparing the whole record means an extra field such as status slipping through fails the
    // case just as a wrong value does.
    expect(toCustomerRequest(value)).toEqual(expected);
  });
});

describe('display order', () => {
  // As the database yields them: ascending by requestdate, one date in key order.
  const result = [
    { value: 'k1', name: { ...FULL, requestdate: '2025-03-01' } },
    { value: 'k2', name: { ...FULL, requestdate: '2025-03-02' } },
    { value: 'k3', name: { ...FULL, requestdate: '2025-03-02' } },
    { value: 'k4', name: { ...FULL, requestdate: '2025-03-03' } },
  ];

  it('the database order keeps its keys; newest first reverses it, one date in reverse key order', () => {
    expect(resultRows(result).map((row) => row.key)).toEqual(['k1', 'k2', 'k3', 'k4']);
    // k2 and k3 share 2025-03-02. Reversal puts k3 first, where a stable descending sort by date
    // would have left k2 ahead of it.
    expect(newestFirst(resultRows(result)).map((row) => row.key)).toEqual(['k4', 'k3', 'k2', 'k1']);
  });

  it('leaves the rows it was given as they were, so a redraw shows the same order', () => {
    const rows = resultRows(result);
    // The result is dropped on purpose: Array.reverse works in place, so without the copy inside
    // newestFirst these rows would now run k4 to k1.
    newestFirst(rows);
    expect(rows.map((row) => row.key)).toEqual(['k1', 'k2', 'k3', 'k4']);
  });

  it('an empty result gives no rows', () => {
    expect(newestFirst(resultRows([]))).toEqual([]);
  });
});

describe('dialLink', () => {
  it.each([
    ['ten digits', '9820012345', 'tel:9820012345'],
    ['a country code keeps its plus', '+919820012345', 'tel:+919820012345'],
    ['blanks are encoded', '98200 12345', 'tel:98200%2012345'],
    ['a hash or question mark cannot end the number', '98#2?x=1', 'tel:98%232%3Fx%3D1'],
    ['markup is encoded', '<script>', 'tel:%3Cscript%3E'],
    ['no number', '', 'tel:'],
  ])('%s', (_case, mobile, link) => {
    // encodeURIComponent turns "+" into %2B and dialLink turns that back, so "+919820012345" comes
    // through unchanged while "#" stays %23.
    expect(dialLink(mobile)).toBe(link);
  });
});
