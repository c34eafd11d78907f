/*
 * Checks the business details form, the record made from it and the typo warnings shown beside its
 * rules. The three parts are tested apart because they answer different questions: whether a value
 * may be sent, what is stored, and what deserves a second look. The last test joins them by
 * showing that a value can draw a warning while the form stays valid.
 */
import { businessDetailsForm, businessDetailsHints, businessDetailsRecord } from './business-details-record';
import { validationMessages } from './business-details.texts';

type Control = 'businessName' | 'gstin' | 'pan';

function outcome(control: Control, value: string) {
  const form = businessDetailsForm();
  // The other two controls stay empty, which is valid here, so the form's validity depends on this
  // one alone.
  form.controls[control].setValue(value);
  const shown = (validationMessages[control] ?? [])
    .filter((entry) => form.controls[control].hasError(entry.type))
    .map((entry) => entry.message);
  return { shown, valid: form.valid };
}

describe('the business details form', () => {
  // The name is tried on both sides of its upper limit, 40 and 41 characters. The failing GSTINs
  // differ from the passing one in a single place: 38 instead of 27 at the start, or 0 instead of
  // 1 as the 13th character. Lower case passes, since businessDetailsRecord raises it on saving.
  it.each<[Control, string, string[], boolean]>([
    ['businessName', '', [], true],
    ['businessName', 'S', ['Please enter minimum 2 character for business name'], false],
    ['businessName', 'Shubh & Sons (Pune) #1', [], true],
    ['businessName', 'S'.repeat(40), [], true],
    ['businessName', 'S'.repeat(41), ['Maximum 40 character is allowed for business name'], false],
    ['gstin', '', [], true],
    ['gstin', '27ABCDE1234F1Z5', [], true],
    ['gstin', '27abcde1234f1z5', [], true],
    ['gstin', '38ABCDE1234F1Z5', ['Please enter valid GSTIN professional ID (12ABCDE3456F7Z8)'], false],
    ['gstin', '27ABCDE1234F0Z5', ['Please enter valid GSTIN professional ID (12ABCDE3456F7Z8)'], false],
    ['pan', '', [], true],
    ['pan', 'abcde1234f', [], true],
    ['pan', 'ABCDE12345', ['Please enter Valid PAN (ABCDE1234Z)'], false],
  ])('%s "%s" shows %j, sendable: %s', (control, value, shown, valid) => {
    expect(outcome(control, value)).toEqual({ shown, valid });
  });
});

describe('businessDetailsRecord', () => {
  it.each([
    ['identifiers in upper case, the name as typed', { businessName: 'shubh Florists', gstin: '27abcde1234f1z5', pan: 'abcde1234f' },
      { businessName: 'shubh Florists', gstin: '27ABCDE1234F1Z5', pan: 'ABCDE1234F' }],
    ['three empty texts', { businessName: '', gstin: '', pan: '' }, { businessName: '', gstin: '', pan: '' }],
  ])('%s', (_case, values, record) => {
    expect(businessDetailsRecord(values)).toEqual(record);
  });
});

describe('the typo warnings of the business details', () => {
  // Written out in full instead of read from WARNING_TEXTS, so a change of wording, or a {pan}
  // mark left unfilled, fails a test.
  const CHECK = "This GSTIN's last character does not match: please check it for a typo.";
  const PAN_TYPE = 'The 4th character of a PAN tells the holder type (P for a person): please check it.';
  const panDiffers = (pan: string) => `The PAN inside this GSTIN (${pan}) differs from the PAN entered.`;

  // "AAPF" draws no warning: with 4 characters instead of 10 it is not yet compared with the
  // GSTIN, and its 4th character F is a known holder type. "ABCDE1234F" has D in that place and is
  // flagged. With both GSTIN faults the check text comes first, joined to the other by a space.
  it.each<[string, string, string, { gstin?: string; pan?: string }]>([
    ['a published pair', '27AAPFU0939F1ZV', 'AAPFU0939F', {}],
    ['the pair in lower case', '27aapfu0939f1zv', 'aapfu0939f', {}],
    ['a GSTIN alone', '27AAPFU0939F1ZV', '', {}],
    ['a PAN alone', '', 'ABCPE1234F', {}],
    ['nothing', '', '', {}],
    ['a mistyped last character', '27AAPFU0939F1ZW', 'AAPFU0939F', { gstin: CHECK }],
    ['the PAN of another holder', '27ABCDE1234F1Z0', 'AAPFU0939F', { gstin: panDiffers('ABCDE1234F') }],
    ['a PAN typed half way', '27AAPFU0939F1ZV', 'AAPF', {}],
    ['both GSTIN faults at once', '27AAPFU0939F1ZW', 'AAACR5055K', { gstin: `${CHECK} ${panDiffers('AAPFU0939F')}` }],
    ['a PAN whose holder type is no type', '27ABCDE1234F1Z0', 'ABCDE1234F', { pan: PAN_TYPE }],
  ])('%s (%s, %s)', (_case, gstin, pan, expected) => {
    const hints = businessDetailsHints({ businessName: 'Shubh Florists', gstin, pan });
    // A field without a fault has no hint, so its text reads as undefined and equals the key left
    // out of the expected object.
    expect({ gstin: hints.gstin?.text, pan: hints.pan?.text }).toEqual({ gstin: expected.gstin, pan: expected.pan });
    // every is true for an empty list, so rows without hints pass here; the line above is what
    // proves them empty.
    expect(Object.values(hints).every((hint) => hint.warning)).toBe(true);
  });

  it('leave the form sendable: a warning is never a rule', () => {
    const form = businessDetailsForm();
    form.setValue({ businessName: 'Shubh Florists', gstin: '27AAPFU0939F1ZW', pan: 'ABCDE1234F' });
    // The keys come in the order businessDetailsHints sets them, gstin before pan.
    expect(Object.keys(businessDetailsHints(form.getRawValue()))).toEqual(['gstin', 'pan']);
    expect(form.valid).toBe(true);
  });
});
