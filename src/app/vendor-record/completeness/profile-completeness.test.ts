/*
 * Checks the step rules on plain record parts, with no backend. Two fixtures mark the ends, a
 * freshly registered vendor and a complete one. The table replaces one part of the complete record
 * at a time and looks at a single step, while the last test builds a record up from nothing and
 * follows the percentage.
 */
import type { CompletenessStep } from './completeness-steps';
import { type RecordParts, completeness, doneSteps } from './profile-completeness';

/**
 * The two empty lines are optional, while the first must be long enough: the table shows that "MG
 * Road" alone is refused.
 */
const ADDRESS = { address1: '12 MG Road, Camp', address2: '', address3: '', city: 'Pune', pincode: '411001', state: 'MH', location: 'Camp' };
/**
 * Every field is filled, because a single blank one, such as the branch, leaves the bank step
 * undone.
 */
const BANK = {
  holderName: 'Asha Rao', accountNumber: 'SB0012345678', ifsc: 'HDFC0001234', bankName: 'HDFC Bank', city: 'Pune', state: 'MH', branch: 'Camp',
};
const image = (n: number) => ({ key: String(n), value: { imgUrl: `17000000000${n}.png`, status: '0' } });

/** The record as registration leaves it, with the e-mail verified. */
const REGISTERED: RecordParts = {
  pictureFile: '',
  emailVerified: true,
  business: { businessName: 'Shubh Mangal Florists', gstin: '', pan: '', ...ADDRESS, address1: '', city: '', pincode: '', location: '' },
  bank: null,
  openingHours: null,
  portfolio: [],
  available: null,
  availabilityLookedAt: false,
};

/**
 * Passes each step by one route only: a GSTIN without a PAN, a single open day, exactly three
 * images, and the mark with no range listed. A case that takes one of these away therefore turns
 * its step to not done.
 */
const COMPLETE: RecordParts = {
  pictureFile: '1700000000001.png',
  emailVerified: true,
  business: { businessName: 'Shubh Mangal Florists', gstin: '27AAPFU0939F1ZV', pan: '', ...ADDRESS },
  bank: BANK,
  openingHours: { 0: '0##', 1: '1#9:0#18:0', 2: '0##' },
  portfolio: [image(1), image(2), image(5)],
  available: null,
  availabilityLookedAt: true,
};

describe('the profile completeness', () => {
  it('a registered vendor has only the verified e-mail: 13 %, the other seven steps in order', () => {
    // One of eight is 12.5 %, which rounds up to 13. The comparison covers the order too, since
    // the next-step line shows the first missing step.
    expect(completeness(REGISTERED)).toEqual({
      percent: 13,
      missing: ['picture', 'businessDetails', 'businessAddress', 'bankDetails', 'openingHours', 'portfolio', 'availability'],
    });
  });

  it('a complete record is 100 % with nothing missing', () => {
    expect(completeness(COMPLETE)).toEqual({ percent: 100, missing: [] });
  });

  // Each case changes one part of the complete record: whether that step is still done.
  it.each<[string, CompletenessStep, Partial<RecordParts>, boolean]>([
    ['no picture', 'picture', { pictureFile: '' }, false],
    ['the e-mail not verified', 'emailVerified', { emailVerified: false }, false],
    ['a PAN instead of the GSTIN', 'businessDetails', { business: { ...ADDRESS, businessName: 'Shubh', gstin: '', pan: 'ABCPE1234F' } }, true],
    ['neither GSTIN nor PAN', 'businessDetails', { business: { ...ADDRESS, businessName: 'Shubh', gstin: '', pan: '' } }, false],
    ['no business name', 'businessDetails', { business: { ...ADDRESS, businessName: '', gstin: '27AAPFU0939F1ZV' } }, false],
    ['a GSTIN its screen would refuse', 'businessDetails', { business: { ...ADDRESS, businessName: 'Shubh', gstin: '38AAPFU0939F1ZV' } }, false],
    ['an address without its pincode', 'businessAddress', { business: { ...ADDRESS, businessName: 'Shubh', gstin: '27AAPFU0939F1ZV', pincode: '' } }, false],
    ['an address line too short for its screen', 'businessAddress', { business: { ...ADDRESS, address1: 'MG Road' } }, false],
    ['the bank skeleton of a first visit', 'bankDetails', { bank: { ...BANK, holderName: '', accountNumber: '', ifsc: '', bankName: '', city: '', state: '', branch: '' } }, false],
    ['a bank record without its branch', 'bankDetails', { bank: { ...BANK, branch: '' } }, false],
    ['every day closed', 'openingHours', { openingHours: { 0: '0#9:0#18:0', 1: '0##' } }, false],
    ['two portfolio images', 'portfolio', { portfolio: [image(1), image(2)] }, false],
    ['three entries, one without a file', 'portfolio', { portfolio: [image(1), image(2), { key: '3', value: { imgUrl: '', status: '0' } }] }, false],
    ['availability never opened but a range listed', 'availability', { availabilityLookedAt: false, available: { '-Nabc': { from: 'x', to: 'y' } } }, true],
    ['availability never opened, nothing listed', 'availability', { availabilityLookedAt: false, available: null }, false],
  ])('%s: %s done %s', (_case, step, change, done) => {
    // The spread replaces a whole part, not single fields, so each business case brings the
    // address along. Business feeds two steps, and only the one named in the row is checked; the
    // short address case can therefore leave out the business name.
    expect(doneSteps({ ...COMPLETE, ...change })[step]).toBe(done);
  });

  it('counts each step as an eighth, rounded to a whole percentage', () => {
    // The state is filled in, yet alone it completes neither of the two business steps.
    const EMPTY_BUSINESS = { businessName: '', gstin: '', pan: '', address1: '', address2: '', address3: '', city: '', pincode: '', state: 'MH', location: '' };
    let parts: RecordParts = { ...REGISTERED, emailVerified: false, business: EMPTY_BUSINESS };
    // The changes add up in this order. The last two both replace the business part: the first
    // completes the details with the address still empty, and the second has to repeat the name
    // and PAN to keep that step done.
    const steps: Partial<RecordParts>[] = [
      { emailVerified: true },
      { pictureFile: '1700000000001.png' },
      { availabilityLookedAt: true },
      { openingHours: { 3: '1#10:0#13:30' } },
      { portfolio: [image(1), image(2), image(3)] },
      { bank: BANK },
      { business: { ...EMPTY_BUSINESS, businessName: 'Shubh', pan: 'ABCPE1234F' } },
      { business: { ...ADDRESS, businessName: 'Shubh', pan: 'ABCPE1234F' } },
    ];
    // The reading before any change comes first, so eight changes give nine percentages.
    const percents = [completeness(parts).percent];
    for (const step of steps) {
      parts = { ...parts, ...step };
      percents.push(completeness(parts).percent);
    }
    // Halves round up: 12.5, 37.5, 62.5 and 87.5 become 13, 38, 63 and 88. The gaps are therefore
    // 13 and 12 in turn, and 100 appears only with all eight steps done.
    expect(percents).toEqual([0, 13, 25, 38, 50, 63, 75, 88, 100]);
  });
});
