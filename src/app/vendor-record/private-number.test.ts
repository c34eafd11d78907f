/*
 * Pins down how private numbers are masked and when the mask gives way. The mask functions are
 * tried alone first; after that a real form control drives a `PrivateNumber`, whose mask shows
 * only while the field equals the stored value and nothing has revealed it.
 */
import { FormControl } from '@angular/forms';

import { screenLifetime } from '../../testing/screen-lifetime';
import { PrivateNumber, maskAadhaar, maskAccountNumber } from './private-number';

describe('the masks', () => {
  // Four characters or fewer yield X's only, since showing the last four would show the whole
  // value. The account mask is ten characters even for eighteen digits, so it does not tell the
  // length.
  it.each([
    [maskAadhaar, '234123412346', 'XXXX XXXX 2346'],
    [maskAadhaar, 'ABCDEFGHIJKL', 'XXXX XXXX IJKL'],
    [maskAadhaar, '1234', 'XXXX XXXX XXXX'],
    [maskAccountNumber, '1234567890', 'XXXXXX7890'],
    [maskAccountNumber, 'SB0012345678', 'XXXXXX5678'],
    [maskAccountNumber, '1'.repeat(17) + '9', 'XXXXXX1119'],
    [maskAccountNumber, '789', 'XXXXXXXXXX'],
  ])('%o hides "%s" as "%s"', (mask, value, masked) => {
    expect(mask(value)).toBe(masked);
  });
});

describe('PrivateNumber', () => {
  function field(value = '') {
    const screen = screenLifetime();
    const control = new FormControl(value, { nonNullable: true });
    return { control, number: new PrivateNumber(control, maskAccountNumber, screen.destroyRef), screen };
  }

  it('hides the stored number until asked, and again on a new visit', () => {
    const { control, number } = field();
    control.setValue('1234567890');
    number.storedValue('1234567890');
    expect(number.masked()).toBe('XXXXXX7890');
    number.reveal();
    expect(number.masked()).toBeNull();
    number.hide();
    expect(number.masked()).toBe('XXXXXX7890');
  });

  it('never hides a number the vendor typed, not even once it comes back stored', () => {
    const { control, number } = field();
    number.storedValue('1234567890');
    control.setValue('1234567890');
    // Plays the part of the field's input event. Without it the equal values at the end would be
    // masked as XXXXXX6677.
    number.reveal();
    control.setValue('5555666677');
    number.storedValue('5555666677');
    expect(number.masked()).toBeNull();
  });

  it.each([
    ['typed before anything was stored', '', '5555666677'],
    ['typed over the stored number', '1234567890', '9876543210'],
    ['emptied', '1234567890', ''],
  ])('shows a number %s as it is', (_case, stored, typed) => {
    const { control, number } = field();
    number.storedValue(stored);
    control.setValue(typed);
    expect(number.masked()).toBeNull();
  });

  it('stops following the field when its screen goes', () => {
    const { control, number, screen } = field('1234567890');
    number.storedValue('1234567890');
    screen.end();
    // The subscription has ended, so the last value seen still equals the stored one and the mask
    // stays over an emptied field.
    control.setValue('');
    expect(number.masked()).toBe('XXXXXX7890');
  });
});
