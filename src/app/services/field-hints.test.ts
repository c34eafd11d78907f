/*
 * Checks when `fieldHints` lets a hint through. Each case changes a fresh two-field form, then
 * reads the signal: the hint appears only if the callback returns it and its field is dirty or
 * touched, and valid.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { screenLifetime } from '../../testing/screen-lifetime';
import { fieldHints, warningHint } from './field-hints';

function form() {
  const group = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.minLength(4)] }),
    other: new FormControl('', { nonNullable: true }),
  });
  // A warning for any code that does not end in 0; another field's value takes part.
  const hints = fieldHints(group, (values) => (values.code.endsWith('0') || values.other === 'ok' ? {} : { code: warningHint('check it') }), screenLifetime().destroyRef);
  return { group, hints };
}

describe('fieldHints', () => {
  // `setValue` alone leaves a control pristine and untouched, so the cases mark it by hand, as
  // typing or leaving would. '123' does not end in 0 and so earns a hint, but `minLength(4)` fails
  // and hides it.
  it.each<[string, (group: ReturnType<typeof form>['group']) => void, string | undefined]>([
    ['a value set by code, untouched', (g) => g.controls.code.setValue('1234'), undefined],
    ['a value typed', (g) => (g.controls.code.setValue('1234'), g.controls.code.markAsDirty()), 'check it'],
    ['a field left', (g) => (g.controls.code.setValue('1234'), g.controls.code.markAsTouched()), 'check it'],
    ['a value that breaks its rule', (g) => (g.controls.code.setValue('123'), g.controls.code.markAsDirty()), undefined],
    ['a value the check likes', (g) => (g.controls.code.setValue('1230'), g.controls.code.markAsDirty()), undefined],
    ['another field that settles it', (g) => (g.controls.code.setValue('1234'), g.controls.code.markAsDirty(), g.controls.other.setValue('ok')), undefined],
  ])('%s: %s', (_case, act, shown) => {
    const { group, hints } = form();
    act(group);
    expect(hints().code?.text).toBe(shown);
  });
});
