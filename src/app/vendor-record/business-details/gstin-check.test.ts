/*
 * Runs tables of identifiers through the check character, the PAN cut out of a GSTIN, the
 * comparison with a typed PAN, and the holder type letter. The published pairs prove the
 * arithmetic and the letter case handling; the altered copies of the first GSTIN must all fail.
 */
import { gstinCheckCharacter, gstinCheckMatches, gstinPanDiffers, panInsideGstin } from './gstin-check';
import { panHolderTypeKnown } from './pan-check';

// Registered GSTINs as published (the first is the example of the GST portal's own documents), with their PANs.
const PUBLISHED: [gstin: string, pan: string][] = [
  ['27AAPFU0939F1ZV', 'AAPFU0939F'],
  ['27AAACR5055K1Z7', 'AAACR5055K'],
  ['33AAACH7409R1Z8', 'AAACH7409R'],
  ['29AAGCB7383J1Z4', 'AAGCB7383J'],
  ['24AAACC1206D1ZM', 'AAACC1206D'],
  ['37AADCB2230M2ZR', 'AADCB2230M'],
];

describe('the GSTIN check character', () => {
  it.each(PUBLISHED)('%s carries its check character and the PAN %s', (gstin, pan) => {
    // For 27AAPFU0939F1Z the digit sums add up to 221, which is 5 above a multiple of 36, so the
    // check has the value 31: V.
    expect(gstinCheckCharacter(gstin.slice(0, 14))).toBe(gstin[14]);
    expect(gstinCheckMatches(gstin)).toBe(true);
    expect(gstinCheckMatches(gstin.toLowerCase())).toBe(true);
    expect(panInsideGstin(gstin.toLowerCase())).toBe(pan);
    expect(panHolderTypeKnown(pan)).toBe(true);
  });

  it.each([
    ['a wrong last character', '27AAPFU0939F1ZW'],
    ['one character mistyped', '27AAPFU0930F1ZV'],
    ['two neighbours swapped', '27AAPUF0939F1ZV'],
    ['the state digits swapped', '72AAPFU0939F1ZV'],
    ['a letter O for the zero', '27AAPFUO939F1ZV'],
    ['fourteen characters', '27AAPFU0939F1Z'],
    ['a character that is neither digit nor letter', '27AAPFU0939F-ZV'],
  ])('catches %s (%s)', (_case, gstin) => {
    // The fourteen characters fail on length before any sum; the hyphen makes the computed check
    // null, which equals no character.
    expect(gstinCheckMatches(gstin)).toBe(false);
  });
});

describe('the PAN inside a GSTIN', () => {
  it.each([
    ['the same PAN', '27AAPFU0939F1ZV', 'AAPFU0939F', false],
    ['the same PAN in lower case', '27AAPFU0939F1ZV', 'aapfu0939f', false],
    ['no PAN entered', '27AAPFU0939F1ZV', '', false],
    ['another PAN', '27AAPFU0939F1ZV', 'AAPFU0939G', true],
    ['the PAN of another business', '27AAPFU0939F1ZV', 'AAACR5055K', true],
  ])('%s: differs %s', (_case, gstin, pan, differs) => {
    // The empty PAN is settled before the comparison, so a PAN not yet entered raises no
    // difference.
    expect(gstinPanDiffers(gstin, pan)).toBe(differs);
  });
});

describe('the PAN holder type', () => {
  it.each([
    ['ABCPE1234F', true], ['abcpe1234f', true], ['AAACR5055K', true], ['AAAHA1234B', true], ['AAATA1234B', true],
    ['AAAGA1234B', true], ['AAALA1234B', true], ['AAAJA1234B', true], ['AAABA1234B', true], ['AAAAA1234B', true],
    ['ABCDE1234F', false], ['ABCXE1234F', false], ['ABC1E1234F', false], ['ABC', false],
  ])('%s: known %s', (pan, known) => {
    // ABC has no 4th character, and includes('') is true for every string, so the function must
    // rule out the empty one first.
    expect(panHolderTypeKnown(pan)).toBe(known);
  });
});
