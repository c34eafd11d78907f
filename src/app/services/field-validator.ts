import { type ValidatorFn, Validators } from '@angular/forms';

export type RuleName =
  | 'name'
  | 'longName'
  | 'email'
  | 'mobile'
  | 'password'
  | 'gstin'
  | 'pan'
  | 'address'
  | 'pincode'
  | 'acno'
  | 'ifsc';

export interface FieldValidatorOptions {
  validator: string;
  isRequired: boolean;
}

// String patterns: Angular puts "^" and "$" around them unless present, so in an alternation only the first
// alternative is anchored at the start and only the last at the end; the pincode rule relies on that.
const GSTIN_PATTERN =
  '^([0]{1}[1-9]{1}|[1-2]{1}[0-9]{1}|[3]{1}[0-7]{1})([a-zA-Z]{5}[0-9]{4}[a-zA-Z]{1}[1-9a-zA-Z]{1}[zZ]{1}[0-9a-zA-Z]{1})+$';
const PINCODE_PATTERN = '[0-9]{6}|[0-9]{3}s[0-9]{3}';

function rules(): Record<RuleName, ValidatorFn[]> {
  return {
    name: [Validators.minLength(1), Validators.maxLength(15), Validators.pattern('[a-zA-Z ]*')],
    longName: [Validators.minLength(2), Validators.maxLength(40), Validators.pattern('[a-zA-Z ]*')],
    email: [Validators.email],
    mobile: [Validators.pattern('[0-9]{10}')],
    password: [Validators.minLength(6), Validators.maxLength(12)],
    gstin: [Validators.pattern(GSTIN_PATTERN)],
    pan: [Validators.pattern('[a-zA-Z]{5}[0-9]{4}[a-zA-Z]{1}')],
    address: [Validators.minLength(10), Validators.maxLength(100)],
    pincode: [Validators.pattern(PINCODE_PATTERN), Validators.maxLength(6)],
    acno: [Validators.pattern('^[a-zA-Z0-9]{9,18}$')],
    ifsc: [Validators.pattern('^[A-Za-z]{4}[a-zA-Z0-9]{7}$')],
  };
}

/** Builds a control's checks from the shared rule table by rule name and required flag. */
export class FieldValidator {
  readonly validationRules: Record<string, ValidatorFn[]> = rules();
  readonly numberRegexp = /^[0-9]+$/;
  validatorsArray: Record<string, ValidatorFn[]>[] = [];

  constructor(private readonly options: FieldValidatorOptions) {}

  getValidator(): Record<string, ValidatorFn[]>[] {
    const name = this.options.validator;
    const checks = Object.hasOwn(this.validationRules, name) ? this.validationRules[name] : undefined;
    this.validatorsArray = checks
      ? [{ [name]: this.options.isRequired ? [...checks, Validators.required] : [...checks] }]
      : [];
    return this.validatorsArray;
  }
}

/** The checks of one rule, as a form control takes them; empty for a name the table does not have. */
export function fieldChecks(validator: RuleName, isRequired: boolean): ValidatorFn[] {
  return new FieldValidator({ validator, isRequired }).getValidator()[0]?.[validator] ?? [];
}
