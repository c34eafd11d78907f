/*
 * Pins the reading of versions with their dots removed, and the rule that a side without a number
 * makes the installed version older.
 */
import { compareVersions, versionNumber } from './version-compare';

describe('versionNumber', () => {
  it.each([
    ['1.2.3', 123],
    ['1.0.10', 1010],
    ['1.1.0', 110],
    ['0.0.0', 0],
    ['10', 10],
    ['', undefined],
    ['1.0.a', undefined],
    ['1.0.-1', undefined],
    [' 1.0', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(versionNumber(text)).toBe(expected);
  });
});

describe('compareVersions', () => {
  // 1.0.10 reads as 1010 and beats 1.1.0 at 110, while 1.1 reads as 11 and falls behind it.
  it.each([
    ['1.0.9', '1.1.0', 'older'],
    ['1.0.10', '1.1.0', 'newer'],
    ['1.1.0', '1.1.0', 'same'],
    ['1.1', '1.1.0', 'older'],
    ['2.0.0', '1.9.9', 'newer'],
    ['1.0.0', '0.0.0', 'newer'],
    ['0.0.0', '0.0.0', 'same'],
    [undefined, '1.0.0', 'older'],
    ['1.0.0', undefined, 'older'],
    ['1.0.0', 'x', 'older'],
  ] as const)('installed %j against published %j is %s', (installed, latest, expected) => {
    expect(compareVersions(installed, latest)).toBe(expected);
  });
});
