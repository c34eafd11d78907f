/**
 * The typo catchers of a GSTIN: the published check character (the 15th) and the PAN it carries (the 3rd to the
 * 12th character). Both compare without regard to case, since a save stores the identifiers in upper case.
 */

const CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const GSTIN_LENGTH = 15;

/**
 * The check character of the first 14 characters: each character's value (0–9, then A–Z as 10–35) times 1 at odd
 * and 2 at even positions, the product's base-36 digits added up; the check is what brings the sum to a multiple of
 * 36. Null when one of them is not a digit or a letter.
 */
export function gstinCheckCharacter(first14: string): string | null {
  let sum = 0;
  for (let i = 0; i < GSTIN_LENGTH - 1; i += 1) {
    const value = CHARACTERS.indexOf(first14.charAt(i).toUpperCase());
    if (value < 0) return null;
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARACTERS.charAt((36 - (sum % 36)) % 36);
}

/** Whether the 15th character is the check character of the first 14. */
export function gstinCheckMatches(gstin: string): boolean {
  if (gstin.length < GSTIN_LENGTH) return false;
  return gstinCheckCharacter(gstin.slice(0, GSTIN_LENGTH - 1)) === gstin.charAt(GSTIN_LENGTH - 1).toUpperCase();
}

/** The PAN a GSTIN carries, in upper case. */
export function panInsideGstin(gstin: string): string {
  return gstin.slice(2, 12).toUpperCase();
}

/** Whether the PAN entered differs from the one the GSTIN carries; an empty PAN differs from nothing. */
export function gstinPanDiffers(gstin: string, pan: string): boolean {
  return pan !== '' && panInsideGstin(gstin) !== pan.toUpperCase();
}
