/** Four-digit one-time codes, uniform over 1000–9999, from the platform's cryptographic random source. */

/** The digits of a code: what a code field takes at most. */
export const OTP_DIGITS = 4;

const LOWEST = 1000;
const COUNT = 9000;
// The largest multiple of COUNT below 2^32: draws at or above it would favour the low codes.
const LIMIT = Math.floor(0x1_0000_0000 / COUNT) * COUNT;

export type RandomSource = (buffer: Uint32Array) => Uint32Array;

const cryptoSource: RandomSource = (buffer) => globalThis.crypto.getRandomValues(buffer);

export function generateOtp(random: RandomSource = cryptoSource): number {
  const buffer = new Uint32Array(1);
  for (;;) {
    const draw = random(buffer)[0];
    if (draw < LIMIT) return LOWEST + (draw % COUNT);
  }
}
