/*
 * Pins how the live window of newest rows is laid over the full copy, mostly by comparing keys.
 * All cases merge into the same six rows, so they differ only in their window.
 */
import { describe, expect, it } from 'vitest';

import { type RequestRow, toCustomerRequest } from '../customer-request';
import { withWindow } from './request-source';

const row = (key: string, name = key): RequestRow => ({ key, request: toCustomerRequest({ name }) });
const keys = (rows: readonly RequestRow[]) => rows.map((r) => r.key);

// Newest first, as the list shows them.
const ALL = ['k6', 'k5', 'k4', 'k3', 'k2', 'k1'].map((key) => row(key));

describe('withWindow', () => {
  it.each([
    ['the same window changes nothing', ['k6', 'k5', 'k4'], 3, ['k6', 'k5', 'k4', 'k3', 'k2', 'k1']],
    ['an arrival goes on top and the window slides past the oldest', ['k7', 'k6', 'k5'], 3, ['k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']],
    ['a request gone from the window is gone', ['k6', 'k4', 'k3'], 3, ['k6', 'k4', 'k3', 'k2', 'k1']],
    ['a window shorter than its limit holds everything there is', ['k6', 'k5'], 3, ['k6', 'k5']],
    ['a window whose oldest the copy lacks keeps the rest as it was', ['k9', 'k8', 'k7'], 3, ['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']],
  ])('%s', (_case, window, limit, expected) => {
    // With the window k6, k4, k3 the copy is cut after k3, which leaves k2 and k1. k5 lies above
    // the cut and is not in the window, so it drops out.
    expect(keys(withWindow(ALL, window.map((key) => row(key)), limit))).toEqual(expected);
  });

  it('a changed request in the window replaces the copy\'s, and the rows below stay the same objects', () => {
    const merged = withWindow(ALL, [row('k6', 'Changed'), row('k5'), row('k4')], 3);
    expect(merged[0]?.request.name).toBe('Changed');
    // Index 3 is k3, the first row below the window's oldest; `toBe` fails on an equal copy.
    expect(merged[3]).toBe(ALL[3]);
  });
});
