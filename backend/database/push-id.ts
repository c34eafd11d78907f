import { randomInt } from 'node:crypto';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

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
    let id = '';
    let t = time;
    for (let i = 0; i < 8; i++) {
      id = PUSH_CHARS.charAt(t % 64) + id;
      t = Math.floor(t / 64);
    }
    for (let j = 0; j < 12; j++) id += PUSH_CHARS.charAt(rand[j]);
    return id;
  };
}
