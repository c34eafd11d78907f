/*
 * Pins which errors each named rule gives for a value, through real form controls, so Angular's
 * own validators take part. The table goes through `fieldChecks`; the later tests build
 * `FieldValidator` directly to look at the shape of its result, its answer to unknown names and
 * the independence of its instances.
 */
import { FormControl } from '@angular/forms';

import { FieldValidator, type RuleName, fieldChecks } from './field-validator';

/**
 * Gives the names of the errors a fresh control reports for the value. They are sorted, so an
 * expected list with two names must be in alphabetical order, such as maxlength before pattern.
 */
function errorsOf(rule: RuleName, value: string, isRequired = false): string[] {
  const control = new FormControl(value, { nonNullable: true, validators: fieldChecks(rule, isRequired) });
  return Object.keys(control.errors ?? {}).sort();
}

/**
 * Fits the rule piece by piece: 29, five letters, four digits, a letter, 1, Z, 5.
 */
const GSTIN = '29ABCDE1234F1Z5';
/**
 * Builds values that sit exactly on a limit or one past it. For the longest e-mail, three labels
 * of 63, one of 60 and three dots make 252 characters, and "a@" brings that to 254, which passes;
 * a last label of 61 makes 255, which fails.
 */
const long = (n: number, c = 'a') => c.repeat(n);

describe('FieldValidator rules', () => {
  // Columns: rule, value, required flag, expected error names. Angular's length, pattern and
  // e-mail checks skip an empty value, so '' passes `minLength(1)`; a single space is not empty,
  // so it satisfies required. For the pincode, '560001abc' matches the first alternative at its
  // start and 'ab123s456' the second at its end, so both break only the length limit of 6, while
  // '560 001' matches neither and has 7 characters.
  it.each<[RuleName, string, boolean, string[]]>([
    // empty passes every rule unless required
    ['name', '', false, []],
    ['name', '', true, ['required']],
    ['email', '', false, []],
    ['email', '', true, ['required']],
    ['pincode', '', true, ['required']],

    ['name', 'Asha Rao', false, []],
    ['name', 'Asha-Rao', false, ['pattern']],
    ['name', long(15), false, []],
    ['name', long(16), false, ['maxlength']],
    ['name', 'Asha1', false, ['pattern']],
    ['name', 'Zoë', false, ['pattern']],
    ['name', ' ', true, []],

    ['longName', 'A', false, ['minlength']],
    ['longName', 'Ab', false, []],
    ['longName', long(40), false, []],
    ['longName', long(41), false, ['maxlength']],
    ['longName', 'A1', false, ['pattern']],

    ['email', 'asha@example.com', false, []],
    ['email', 'asha+olvara@example.com', false, []],
    ['email', "o'hara.x_y|z`{}~@a-b.example", false, []],
    ['email', 'asha@localhost', false, []],
    ['email', 'asha..rao@example.com', false, ['email']],
    ['email', '.asha@example.com', false, ['email']],
    ['email', 'asha@-example.com', false, ['email']],
    ['email', 'asha@example-.com', false, ['email']],
    ['email', 'asha@example..com', false, ['email']],
    ['email', 'asha example@x.com', false, ['email']],
    ['email', 'no-at-sign', false, ['email']],
    ['email', `${long(64)}@x.in`, false, []],
    ['email', `${long(65)}@x.in`, false, ['email']],
    ['email', `a@${long(63)}.in`, false, []],
    ['email', `a@${long(64)}.in`, false, ['email']],
    ['email', `a@${[long(63), long(63), long(63), long(60)].join('.')}`, false, []],
    ['email', `a@${[long(63), long(63), long(63), long(61)].join('.')}`, false, ['email']],

    ['mobile', '9876543210', false, []],
    ['mobile', '98765 43210', false, ['pattern']],
    ['mobile', '987654321', false, ['pattern']],
    ['mobile', '98765432101', false, ['pattern']],
    ['mobile', '+919876543', false, ['pattern']],

    ['password', 'abcde', false, ['minlength']],
    ['password', 'abcdef', false, []],
    ['password', long(12), false, []],
    ['password', long(13), false, ['maxlength']],

    ['gstin', GSTIN, false, []],
    ['gstin', '01ABCDE1234F1Z5', false, []],
    ['gstin', '37abcde1234f1z5', false, []],
    ['gstin', '38ABCDE1234F1Z5', false, ['pattern']],
    ['gstin', '00ABCDE1234F1Z5', false, ['pattern']],
    ['gstin', '29ABCDE1234F0Z5', false, ['pattern']],
    ['gstin', '29ABCDE1234F1Y5', false, ['pattern']],
    ['gstin', `${GSTIN}ABCDE1234F1Z5`, false, []],
    ['gstin', `${GSTIN}A`, false, ['pattern']],

    ['pan', 'ABCDE1234F', false, []],
    ['pan', 'abcde1234f', false, []],
    ['pan', 'ABCD12345F', false, ['pattern']],
    ['pan', 'ABCDE1234FG', false, ['pattern']],

    ['address', long(9, 'x'), false, ['minlength']],
    ['address', '12, MG Rd.', false, []],
    ['address', long(100, '#'), false, []],
    ['address', long(101), false, ['maxlength']],

    // the pincode alternation is anchored only at its outer ends
    ['pincode', '560001', false, []],
    ['pincode', '56000', false, ['pattern']],
    ['pincode', '5600012', false, ['maxlength']],
    ['pincode', '560 001', false, ['maxlength', 'pattern']],
    ['pincode', '560001abc', false, ['maxlength']],
    ['pincode', 'ab123s456', false, ['maxlength']],
    ['pincode', '123s456', false, ['maxlength']],
    ['pincode', 'abcdef', false, ['pattern']],

    ['acno', '123456789', false, []],
    ['acno', '12345678', false, ['pattern']],
    ['acno', 'AB1234567890123456', false, []],
    ['acno', 'AB12345678901234567', false, ['pattern']],
    ['acno', '1234-56789', false, ['pattern']],

    ['ifsc', 'SBIN0001234', false, []],
    ['ifsc', 'sbin0abc123', false, []],
    ['ifsc', 'SBI00001234', false, ['pattern']],
    ['ifsc', 'SBIN000123', false, ['pattern']],
    ['ifsc', 'SBIN00012345', false, ['pattern']],
  ])('%s %j (required %s) → %j', (rule, value, isRequired, expected) => {
    expect(errorsOf(rule, value, isRequired)).toEqual(expected);
  });

  it('appends the required check at the end of the rule, which keeps its order', () => {
    // The result is a list with one record, keyed by the rule's name. The name rule has three
    // checks, so the required flag makes four.
    const [entry] = new FieldValidator({ validator: 'name', isRequired: true }).getValidator();
    expect(Object.keys(entry)).toEqual(['name']);
    expect(entry['name']).toHaveLength(4);
    const [plain] = new FieldValidator({ validator: 'name', isRequired: false }).getValidator();
    expect(plain['name']).toHaveLength(3);
  });

  // 'toString' and 'constructor' exist on every plain object through its prototype. A bare lookup
  // would find functions there and fail on spreading them; the own-key test in `getValidator`
  // turns them away like any other unknown name.
  it.each(['surname', 'toString', 'constructor', ''])('the unknown rule %j gives an empty list', (validator) => {
    const field = new FieldValidator({ validator, isRequired: true });
    expect(field.getValidator()).toEqual([]);
    expect(field.validatorsArray).toEqual([]);
  });

  it('keeps a table of its own per instance', () => {
    const first = new FieldValidator({ validator: 'name', isRequired: false });
    // Empties the array inside the first instance's table. The second still gets three checks
    // because `rules()` builds new arrays for each instance; one table shared by the module would
    // give 0 here.
    first.validationRules['name'].length = 0;
    expect(new FieldValidator({ validator: 'name', isRequired: false }).getValidator()[0]['name']).toHaveLength(3);
  });

  // At least one digit and nothing else: the empty text and a minus sign fail, a leading zero is
  // fine.
  it.each([
    ['0', true],
    ['0123456789', true],
    ['', false],
    ['12a', false],
    ['-1', false],
  ])('numberRegexp on %j is %s', (value, expected) => {
    expect(new FieldValidator({ validator: 'name', isRequired: false }).numberRegexp.test(value)).toBe(expected);
  });
});
