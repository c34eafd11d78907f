import { businessDetailsForm, businessDetailsRecord } from './business-details-record';
import { validationMessages } from './business-details.texts';

type Control = 'businessName' | 'gstin' | 'pan';

function outcome(control: Control, value: string) {
  const form = businessDetailsForm();
  form.controls[control].setValue(value);
  const shown = (validationMessages[control] ?? [])
    .filter((entry) => form.controls[control].hasError(entry.type))
    .map((entry) => entry.message);
  return { shown, valid: form.valid };
}

describe('the business details form', () => {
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
