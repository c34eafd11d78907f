/** The typo catchers of an IFSC: its 5th character is always 0, and its first four letters name the bank. */
import { IFSC_BANKS } from './ifsc-banks';

/** Whether the 5th character is the zero every IFSC has there (a letter O is the usual slip). */
export function ifscFifthIsZero(ifsc: string): boolean {
  return ifsc.charAt(4) === '0';
}

/** The bank an IFSC belongs to, when it is one of the listed banks (either case). */
export function ifscBank(ifsc: string): string | undefined {
  const code = ifsc.slice(0, 4).toUpperCase();
  return Object.hasOwn(IFSC_BANKS, code) ? IFSC_BANKS[code] : undefined;
}
