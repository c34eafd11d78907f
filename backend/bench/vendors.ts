/** The vendors the database benchmarks fill their trees with: ten leaves each. */
export const LEAVES_PER_VENDOR = 10;

export function benchVendor(i: number): Record<string, unknown> {
  return {
    name: `Vendor ${i}`,
    mobile: String(9000000000 + i),
    email: `v${i}@example.com`,
    city: 'Pune',
    rating: i % 5,
    active: i % 2 === 0,
    address: { line1: `${i} Market Road`, pin: 411001 + (i % 50) },
    hours: { open: '09:00', close: '18:00' },
  };
}
