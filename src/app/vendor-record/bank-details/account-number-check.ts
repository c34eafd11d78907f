/** The typo catcher of a bank account number: Indian banks give account numbers of 9 to 18 digits. */

export const ACCOUNT_DIGITS_MIN = 9;
export const ACCOUNT_DIGITS_MAX = 18;

/** Whether the number holds 9 to 18 digits (letters, which the field's rule allows, do not count). */
export function accountDigitsInRange(accountNumber: string): boolean {
  const digits = accountNumber.replace(/[^0-9]/g, '').length;
  return digits >= ACCOUNT_DIGITS_MIN && digits <= ACCOUNT_DIGITS_MAX;
}
