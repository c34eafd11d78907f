/**
 * The typo catcher of an Aadhaar number: twelve digits whose first is not 0 or 1 and whose last is the Verhoeff
 * check digit of the other eleven. Verhoeff's check catches every single mistyped digit and every swap of two
 * neighbours.
 */

const MULTIPLY = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];

const PERMUTE = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

const INVERSE = [0, 4, 3, 2, 1, 5, 6, 7, 8, 9];

/** The running check over the digits from the right, the first of them in position `offset`. */
function verhoeffSum(digits: string, offset: number): number {
  let check = 0;
  const reversed = [...digits].reverse();
  reversed.forEach((digit, i) => {
    check = MULTIPLY[check]![PERMUTE[(i + offset) % 8]![Number(digit)]!]!;
  });
  return check;
}

/** The Verhoeff check digit to append to `digits` (one or more decimal digits). */
export function verhoeffCheckDigit(digits: string): number {
  return INVERSE[verhoeffSum(digits, 1)]!;
}

/** Whether the last of `digits` is the Verhoeff check digit of the others. */
export function verhoeffValid(digits: string): boolean {
  return /^[0-9]+$/.test(digits) && verhoeffSum(digits, 0) === 0;
}

/** Whether twelve characters could be an Aadhaar number: all digits, not starting with 0 or 1, the check digit right. */
export function aadhaarLooksRight(value: string): boolean {
  return /^[2-9][0-9]{11}$/.test(value) && verhoeffValid(value);
}
