/*
 * Covers the profile form's validation and messages, the records built for saving, and the reason
 * given when a picture is refused. Form cases go through `outcome`, which changes one control of
 * an otherwise valid form; picture cases feed the result of `acceptImage` into `pictureRefusal`,
 * the same two-step path by which a name and type are judged before the content.
 */
import { acceptImage } from '../../services/image-names';
import { pictureRecord, pictureRefusal, profileForm, profileRecord } from './profile-record';
import { validationMessages } from './profile.texts';

type Control = 'firstName' | 'lastName' | 'aadhaar' | 'bio';

/** What a vendor sees under the field after typing `value`, and whether the form may be sent. */
function outcome(control: Control, value: string) {
  const form = profileForm();
  // Every control needs a value here, as `setValue` throws on a missing key. These values are all
  // valid, so the form's validity afterwards depends on the tested control alone.
  form.setValue({ firstName: 'Asha', lastName: 'Rao', aadhaar: '', vendorEmail: '', vendorMobile: '', bio: '' });
  form.controls[control].setValue(value);
  // Only errors that have an entry in `validationMessages` produce text. A control can therefore
  // be invalid with nothing shown, which is why the expected messages and the validity are
  // separate columns.
  const shown = (validationMessages[control] ?? [])
    .filter((entry) => form.controls[control].hasError(entry.type))
    .map((entry) => entry.message);
  return { shown, valid: form.valid };
}

describe('the profile form', () => {
  // An empty Aadhaar number may be sent, and so may any twelve characters shown here, letters
  // included: the form does not apply the check-digit rule. Eleven characters block sending
  // silently, while thirteen also show the message.
  it.each<[Control, string, string[], boolean]>([
    ['firstName', '', ['Please enter your first name'], false],
    ['firstName', 'Asha2', ['Please enter only alphabets'], false],
    ['firstName', 'Anne-Marie', ['Please enter only alphabets'], false],
    ['firstName', 'Meera Devi', [], true],
    // Longer than the name rule allows, without a message of its own.
    ['firstName', 'Meenakshisundari', [], false],
    ['lastName', '', ['Please enter your last name'], false],
    ['lastName', 'Rao Shah', [], true],
    ['aadhaar', '', [], true],
    ['aadhaar', '12345678901', [], false],
    ['aadhaar', '123456789012', [], true],
    ['aadhaar', 'ABCDEFGHIJKL', [], true],
    ['aadhaar', '1234567890123', ['please enter your 12 digit aadhaar'], false],
    ['bio', 'x'.repeat(100), [], true],
    ['bio', 'x'.repeat(101), ['Maximum 100 characters only'], false],
  ])('%s "%s" shows %j, sendable: %s', (control, value, shown, valid) => {
    expect(outcome(control, value)).toEqual({ shown, valid });
  });

  it('shows the e-mail address and the mobile number without validating or saving them', () => {
    const form = profileForm();
    expect(form.controls.vendorEmail.disabled && form.controls.vendorMobile.disabled).toBe(true);
    form.setValue({ firstName: 'Asha', lastName: 'Rao', aadhaar: '', vendorEmail: 'a@b.c', vendorMobile: '9876543210', bio: 'Hi' });
    // `getRawValue` includes disabled controls, unlike the form's `value`, so `profileRecord`
    // itself must drop the e-mail address and mobile number.
    expect(profileRecord(form.getRawValue())).toEqual({ firstName: 'Asha', lastName: 'Rao', bio: 'Hi', aadhaar: '' });
  });
});

describe('the picture record', () => {
  it('names the new file and marks it for review', () => {
    expect(pictureRecord('17000000000001.png')).toEqual({ imgUrl: '17000000000001.png', status: '0' });
  });
});

describe('pictureRefusal', () => {
  const file = (name: string, type: string) => ({ name, type });
  // Columns are the case, the picked file, the storage number, the kind found in its content, and
  // the refusal; null means the picture may go ahead. A missing storage number is reported even
  // for a good PNG.
  it.each([
    ['storage number 0', file('a.png', 'image/png'), 0, 'png' as const, 'Please try after some time'],
    ['no storage number', file('a.png', 'image/png'), undefined, 'png' as const, 'Please try after some time'],
    ['a GIF', file('a.gif', 'image/gif'), 3, 'other' as const, 'Not an allowed extension image, Please try with png, jpg, jpeg'],
    ['a text file', file('a.txt', 'text/plain'), 3, 'other' as const, 'Not an allowed extension image, Please try with png, jpg, jpeg'],
    ['an upper-case extension, refused with the reason', file('a.JPG', 'image/jpeg'), 3, 'jpeg' as const, 'Please pick a .png, .jpg or .jpeg image'],
    ['no extension, refused with the reason', file('photo', 'image/png'), 3, 'png' as const, 'Please pick a .png, .jpg or .jpeg image'],
    ['an empty file', file('a.png', 'image/png'), 3, 'empty' as const, 'This file is empty. Please pick another image.'],
    ['text named as a picture', file('a.png', 'image/png'), 3, 'other' as const, 'Not an allowed extension image, Please try with png, jpg, jpeg'],
    ['a PNG with two dots in its name', file('shop.front.png', 'image/png'), 3, 'png' as const, null],
    ['a JPEG named .jpeg', file('a.jpeg', 'image/jpeg'), 3, 'jpeg' as const, null],
  ])('%s', (_case, picked, storageId, content, refusal) => {
    const acceptance = acceptImage(picked, storageId);
    // The content kind is handed over only once name and type are accepted. So 'a.JPG' is refused
    // for its name although its content is 'jpeg', while text named 'a.png' passes that step and
    // is refused for its content.
    expect(pictureRefusal(acceptance, acceptance.accepted ? content : undefined)).toBe(refusal);
  });
});
