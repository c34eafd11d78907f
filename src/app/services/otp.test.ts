import { generateOtp } from './otp';

/** A source that hands out the given draws in turn. */
function draws(...values: number[]): (buffer: Uint32Array) => Uint32Array {
  let next = 0;
  return (buffer) => {
    buffer[0] = values[next++];
    return buffer;
  };
}

const LIMIT = Math.floor(2 ** 32 / 9000) * 9000;

describe('generateOtp', () => {
  it.each([
    [[0], 1000],
    [[8999], 9999],
    [[9000], 1000],
    [[LIMIT - 1], 1000 + ((LIMIT - 1) % 9000)],
    // draws from the biased tail are thrown away, not folded in
    [[LIMIT, 2 ** 32 - 1, 5], 1005],
  ])('draws %j give %i', (values, code) => {
    expect(generateOtp(draws(...values))).toBe(code);
  });

  it('uses the cryptographic source by default and stays within four digits', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const codes = Array.from({ length: 2000 }, () => generateOtp());
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    expect(codes.every((code) => Number.isInteger(code) && code >= 1000 && code <= 9999)).toBe(true);
    expect(new Set(codes).size).toBeGreaterThan(1500);
  });
});
