/*
 * Checks the tree that buildSeed returns, together with the date and key helpers beneath it. One
 * demo tree is built while the tests are collected, and the cases of the first suite read it
 * without changing it. Small walkers reduce nested nodes to one value, a list of leaf paths or a
 * list of keys, so whole shapes can be compared exactly. The localDate suite changes the process's
 * time zone for its own cases and restores it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCalendarDays, buildSeed, DEMO_MOBILE, DEMO_VENDOR, localDate, pushKey, type Tree } from './index';

const TODAY = new Date('2026-03-01T18:45:00Z');
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The slash matters to the helpers here too: a key holding one would be split into two levels by
 * `at`.
 */
const FORBIDDEN_KEY = /[.$#[\]/]/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what keys may not hold
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A missing level gives undefined, which `?.` carries through the remaining segments, so an absent
 * path fails its expectation instead of throwing.
 */
function at(tree: Tree, path: string): unknown {
  return path.split('/').reduce<unknown>((node, key) => (node as Tree | undefined)?.[key], tree);
}

/** Paths of every leaf, so a shape can be compared as a sorted list. */
function leafPaths(node: unknown, prefix = ''): string[] {
  // null counts as a leaf: its typeof is "object", and Object.entries would throw on it. An empty
  // object yields no path at all.
  if (typeof node !== 'object' || node === null) return [prefix];
  return Object.entries(node).flatMap(([k, v]) => leafPaths(v, prefix ? `${prefix}/${k}` : k));
}

/**
 * Collects the keys of inner levels as well as those next to leaves, so a bad key high in the tree
 * is found too.
 */
function allKeys(node: unknown): string[] {
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([k, v]) => [k, ...allKeys(v)]);
}

describe('buildSeed', () => {
  const seed = buildSeed(TODAY, { demo: true });
  // The path is spelled out rather than taken from vendorPath, so a change in where the seed puts
  // the vendor shows up here.
  const vendor = at(seed, `vendors/${DEMO_VENDOR.stateCode}/${DEMO_VENDOR.fbid}`) as Tree;

  it('holds only text leaves under keys the database accepts', () => {
    // The second argument of expect is the failure message, so it names the offending path.
    for (const path of leafPaths(seed)) expect(typeof at(seed, path), path).toBe('string');
    for (const key of allKeys(seed)) {
      expect(key, key).not.toMatch(FORBIDDEN_KEY);
      expect(key, key).not.toMatch(CONTROL);
      expect(key.length).toBeGreaterThan(0);
      // The limit is in UTF-8 bytes, not characters: an accented letter can count as two.
      expect(Buffer.byteLength(key)).toBeLessThanOrEqual(768);
    }
  });

  it('publishes a version per platform and no maintenance', () => {
    expect(leafPaths(seed['settings']).sort()).toEqual([
      'maintenance/isUnderMaintenance',
      'version/android/latestVersion',
      'version/ios/latestVersion',
    ]);
    expect(at(seed, 'settings/maintenance/isUnderMaintenance')).toBe('0');
    for (const platform of ['android', 'ios']) {
      expect(at(seed, `settings/version/${platform}/latestVersion`)).toMatch(/^\d+(\.\d+)*$/);
    }
  });

  it('lists the 28 states and 8 union territories under unique short codes', () => {
    const states = seed['states'] as Record<string, string>;
    expect(Object.keys(states)).toHaveLength(36);
    for (const [code, name] of Object.entries(states)) {
      expect(code).toMatch(/^[A-Z]{2}$/);
      expect(name.length).toBeGreaterThan(2);
    }
    // Codes are unique by being object keys; only the names need the Set to reveal a duplicate.
    expect(new Set(Object.values(states)).size).toBe(36);
    expect(states).toMatchObject({ MH: 'Maharashtra', DL: 'Delhi', LA: 'Ladakh', TS: 'Telangana' });
  });

  it('numbers the categories 1, 2, 3 … without gaps', () => {
    const categories = seed['vendor_category'] as Record<string, string>;
    const ids = Object.keys(categories).map(Number);
    // Integer-like keys are enumerated in ascending order whatever the insertion order, so ids 1,
    // 2, 4 would be compared with 1, 2, 3 and fail.
    expect(ids).toEqual(ids.map((_, i) => i + 1));
    expect(ids.length).toBeGreaterThanOrEqual(10);
    expect(new Set(Object.values(categories)).size).toBe(ids.length);
  });

  it('makes the demo vendor reachable from its number through the index, as sign-in looks it up', () => {
    expect(at(seed, `vendors_metadata/${DEMO_MOBILE}`)).toEqual({
      stateCode: DEMO_VENDOR.stateCode,
      fbKey: DEMO_VENDOR.fbid,
      isPrimary: '1',
    });
    expect(Object.keys(seed['states'] as Tree)).toContain(DEMO_VENDOR.stateCode);
    expect(DEMO_MOBILE).toMatch(/^[0-9]{10}$/);
  });

  it('gives the demo vendor the records registration creates, with a verified e-mail', () => {
    const basic = vendor['basic'] as Tree;
    expect(leafPaths(basic).sort()).toEqual(
      ['aadhaar', 'approved', 'bio', 'category', 'email/id', 'email/verified', 'firstName', 'lastName',
        'phone/no', 'phone/verified', 'profile/imgUrl', 'profile/status', 'state', 'storageId', 'wpid'].sort(),
    );
    expect(basic).toMatchObject({
      phone: { no: DEMO_MOBILE, verified: '1' },
      email: { verified: '1' },
      state: DEMO_VENDOR.stateCode,
      storageId: '1',
    });
    expect(at(basic, 'email/id')).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect((basic['bio'] as string).length).toBeLessThanOrEqual(100);
    for (const name of [basic['firstName'], basic['lastName']]) expect(name).toMatch(/^[a-zA-Z ]{1,15}$/);
    const categoryIds = (basic['category'] as string).split(',');
    // The comparison must be numeric, because the default sort compares text and would put 10
    // before 9.
    expect(categoryIds.map(Number)).toEqual([...categoryIds.map(Number)].sort((a, b) => a - b));
    // A category name absent from the list would get indexOf -1 and so id 0, which is no key of
    // vendor_category and fails here.
    for (const id of categoryIds) expect(Object.keys(seed['vendor_category'] as Tree)).toContain(id);

    expect(leafPaths(vendor['business']).sort()).toEqual(
      ['address1', 'address2', 'address3', 'businessName', 'city', 'gstin', 'location', 'pan', 'pincode', 'state'].sort(),
    );
    expect(at(vendor, 'business/state')).toBe(DEMO_VENDOR.stateCode);
    expect(vendor['vms_sync']).toBe('0');
    // 0 is refused by every upload, so the demo vendor holds 1 and the counter hands out the number after it
    expect(at(seed, 'storageId/uniqueId')).toBe('2');
  });

  it('places requests with exactly the eight text fields, dated around the UTC date of today', () => {
    const requests = Object.entries(vendor['requests'] as Record<string, Record<string, string>>);
    expect(requests.length).toBeGreaterThanOrEqual(4);
    for (const [key, request] of requests) {
      // pushKey joins 8 digits of time and 12 of sequence.
      expect(key).toHaveLength(20);
      expect(Object.keys(request).sort()).toEqual(
        ['ceremonydate', 'ceremonytype', 'message', 'name', 'religion', 'requestdate', 'user_email', 'user_mobile'],
      );
      expect(request['requestdate']).toMatch(DATE);
      expect(request['ceremonydate']).toMatch(DATE);
      expect(request['user_mobile']).toMatch(/^[0-9]{10}$/);
      // Zero-padded year-month-day text sorts as the dates do, so plain string comparison is
      // enough here and below.
      expect(request['requestdate'] <= request['ceremonydate']).toBe(true);
    }
    const today = '2026-03-01';
    const made = requests.map(([, r]) => r['requestdate']);
    const ceremonies = requests.map(([, r]) => r['ceremonydate']);
    expect(made.filter((d) => d === today).length).toBeGreaterThanOrEqual(1);
    expect(made.filter((d) => d < today).length).toBeGreaterThanOrEqual(1);
    // past ceremonies get their mark in the request list; today's and later ones do not
    expect(ceremonies.filter((d) => d < today).length).toBeGreaterThanOrEqual(1);
    expect(ceremonies).toContain(today);
    expect(ceremonies.filter((d) => d > today).length).toBeGreaterThanOrEqual(1);
    // keys sort in the order the requests were made, as generated keys do
    const byKey = [...requests].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, r]) => r['requestdate']);
    // Requests made on the same day have equal dates; their keys still differ, by one minute per
    // list position and by the sequence number.
    expect(byKey).toEqual([...made].sort());
  });

  it('is a pure function of the UTC date', () => {
    expect(buildSeed(new Date('2026-03-01T00:00:00Z'), { demo: true })).toEqual(seed);
    expect(buildSeed(new Date('2026-03-01T23:59:59Z'), { demo: true })).toEqual(seed);
    expect(buildSeed(new Date('2026-03-02T00:00:00Z'), { demo: true })).not.toEqual(seed);
  });

  it('without the demo vendor has no vendors and a fresh counter', () => {
    const bare = buildSeed(TODAY, { demo: false });
    // Both vendors and vendors_metadata are created only by the demo branch, so neither may
    // appear, even empty.
    expect(Object.keys(bare).sort()).toEqual(['settings', 'states', 'storageId', 'vendor_category']);
    expect(at(bare, 'storageId/uniqueId')).toBe('0');
    expect(bare['states']).toEqual(seed['states']);
  });
});

describe('localDate, on a machine in India', () => {
  // Read while the suite is collected, before beforeAll overwrites it.
  const zone = process.env['TZ'];
  beforeAll(() => {
    // localDate reads local calendar fields, so the expected dates below hold only under this
    // zone.
    process.env['TZ'] = 'Asia/Kolkata';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // At +05:30, 18:45Z on 1 March is already 00:15 on 2 March. In the last row, day 3 - 5 = -2 of
  // January rolls back to 29 December.
  it.each([
    ['2026-03-01T00:30:00+05:30', 0, '2026-03-01'],
    ['2026-03-01T23:30:00+05:30', 0, '2026-03-01'],
    ['2026-03-01T18:45:00Z', 0, '2026-03-02'],
    ['2026-02-28T12:00:00Z', 1, '2026-03-01'],
    ['2028-02-28T12:00:00Z', 1, '2028-02-29'],
    ['2026-01-03T12:00:00Z', -5, '2025-12-29'],
  ])('%s %+d days → %s', (instant, days, expected) => {
    expect(localDate(new Date(instant), days)).toBe(expected);
  });
});

describe('addCalendarDays', () => {
  // The sum runs in UTC, so no zone is set here. For 31 December plus 14, day 45 of December rolls
  // over to 14 January.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 14, '2027-01-14'],
    ['2026-01-03', -5, '2025-12-29'],
  ])('%s %+d days → %s', (date, days, expected) => {
    expect(addCalendarDays(date, days)).toBe(expected);
  });
});

describe('pushKey', () => {
  it('sorts by time, then by sequence, in the database key order (plain text order for these keys)', () => {
    // The third key has a later millisecond but a lower sequence than the second, so it proves
    // that time outranks sequence.
    const keys = [pushKey(1_700_000_000_000, 0), pushKey(1_700_000_000_000, 1), pushKey(1_700_000_000_001, 0), pushKey(1_800_000_000_000, 0)];
    expect([...keys].sort()).toEqual(keys);
    // Equal keys would pass the sort check unnoticed, so distinctness is tested separately.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
