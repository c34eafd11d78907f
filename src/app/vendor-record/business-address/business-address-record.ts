import { FormControl, FormGroup, Validators } from '@angular/forms';

import { fieldChecks } from '../../services/field-validator';

export function businessAddressForm() {
  return new FormGroup({
    state: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    city: new FormControl('', { nonNullable: true, validators: fieldChecks('name', true) }),
    location: new FormControl('', { nonNullable: true, validators: fieldChecks('longName', true) }),
    pincode: new FormControl('', { nonNullable: true, validators: fieldChecks('pincode', true) }),
    addressLine1: new FormControl('', { nonNullable: true, validators: fieldChecks('address', true) }),
    addressLine2: new FormControl('', { nonNullable: true, validators: fieldChecks('address', false) }),
    addressLine3: new FormControl('', { nonNullable: true, validators: fieldChecks('address', false) }),
  });
}

export type BusinessAddressForm = ReturnType<typeof businessAddressForm>;
type Control = keyof BusinessAddressForm['controls'];

/** The seven fields of the `business` record this screen edits, in the order a save writes them. */
export const ADDRESS_FIELDS = ['address1', 'address2', 'address3', 'city', 'state', 'pincode', 'location'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

export const ADDRESS_CONTROLS: Record<AddressField, readonly Control[]> = {
  address1: ['addressLine1'],
  address2: ['addressLine2'],
  address3: ['addressLine3'],
  city: ['city'],
  state: ['state'],
  pincode: ['pincode'],
  location: ['location'],
};

/** A first visit finds no `business` record and adds these. */
export const ADDRESS_SKELETON: Record<AddressField, string> = {
  address1: '', address2: '', address3: '', city: '', pincode: '', state: '', location: '',
};

/** What a save merges: every value exactly as entered, the state written back as it was shown. */
export function businessAddressRecord(values: ReturnType<BusinessAddressForm['getRawValue']>): Record<AddressField, string> {
  return {
    address1: values.addressLine1,
    address2: values.addressLine2,
    address3: values.addressLine3,
    city: values.city,
    state: values.state,
    pincode: values.pincode,
    location: values.location,
  };
}
