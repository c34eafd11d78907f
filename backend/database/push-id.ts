import { randomInt } from 'node:crypto';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** `n` as `digits` characters of the key alphabet, most significant first, so that keys sort by it. */
export function pushDigits(n: number, digits: number): string {
  let out = '';
  for (let i = 0, rest = n; i < digits; i++, rest = Math.floor(rest / 64)) out = PUSH_CHARS.charAt(rest % 64) + out;
  return out;
}

/**
 * Makes the 20-character keys the SDK's `push` makes: 8 characters of millisecond time, then 12 random ones.
 * Keys made in the same millisecond (or after the clock stepped back) reuse the last random part plus one,
 * so they still sort in creation order.
 */
export function createPushIdGenerator(): (now: number) => string {
  let lastTime = 0;
  const rand: number[] = new Array(12).fill(0);
  return (now: number) => {
    let time = Math.floor(now);
    if (time <= lastTime) {
      time = lastTime;
      let i = 11;
      for (; i >= 0 && rand[i] === 63; i--) rand[i] = 0;
      if (i < 0) {
        // all 72 random bits used up within one millisecond: move to the next one
        time++;
        for (let j = 0; j < 12; j++) rand[j] = randomInt(64);
      } else {
        rand[i]++;
      }
    } else {
      for (let j = 0; j < 12; j++) rand[j] = randomInt(64);
    }
    lastTime = time;
    return pushDigits(time, 8) + rand.map((digit) => PUSH_CHARS.charAt(digit)).join('');
  };
}
