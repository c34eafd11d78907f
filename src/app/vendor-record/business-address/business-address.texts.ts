/*
 * Holds the English words of the business address screen and, as its last step on import, passes
 * them to inHindi with a loader for the Hindi ones.
 */
import { inHindi } from '../../services/language/hindi-texts';
import type { ValidationMessage } from '../../services/field-messages.component';

/** Every text of the business address screen. */
export const BUSINESS_ADDRESS_TEXTS = {
  title: 'Business Address',
  record: 'business address',
  state: 'State',
  city: 'City',
  location: 'Location',
  pincode: 'Pincode',
  address: 'Address',
  addressLine1: 'Address Line 1',
  addressLine2: 'Address Line 2',
  addressLine3: 'Address Line 3',
  update: 'Update',
  saved: 'Updated successfully!',
  saveFailed: 'Failed to update, Please try again.',
} as const;

/**
 * City lists required alone: "Pune1" breaks another rule of that control and finds no entry here,
 * which the form's test expects as an empty list of messages.
 */
export const validationMessages: Record<string, readonly ValidationMessage[]> = {
  state: [{ type: 'required', message: 'State is required' }],
  city: [{ type: 'required', message: 'City is required' }],
  location: [{ type: 'required', message: 'Location is required' }],
  pincode: [
    { type: 'required', message: 'Pincode is required' },
    { type: 'pattern', message: 'Enter valid pincode' },
  ],
  addressLine1: [{ type: 'required', message: 'Address Line 1 is required' }],
  // No messages of their own: what they break is said in plain words once they are left.
  addressLine2: [],
  addressLine3: [],
};

// Both objects have to be defined above this call, as it runs while the module loads.
inHindi(() => import('./business-address.texts.hi'), { BUSINESS_ADDRESS_TEXTS, validationMessages });
