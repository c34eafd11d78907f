import { Directive, input } from '@angular/core';

import type { FieldHint } from './field-hints';

/**
 * Puts a field's hint into its helper text, drawn as a warning when it is one (see `fieldHints`). The element
 * takes its helper text from the attribute as well as from the property, and a directive may bind only the former.
 */
@Directive({
  selector: 'ion-input[appHint]',
  host: { '[attr.helper-text]': 'appHint()?.text ?? null', '[class.typo-warning]': 'appHint()?.warning === true' },
})
export class FieldHintDirective {
  readonly appHint = input<FieldHint | undefined>();
}
