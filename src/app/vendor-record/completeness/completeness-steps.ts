/** The eight steps of a complete profile and where each is done: what the card and the next-step line draw with. */
import {
  ACCOUNT_URL,
  AVAILABILITY_URL,
  BANK_DETAILS_URL,
  BUSINESS_ADDRESS_URL,
  BUSINESS_DETAILS_URL,
  OPENING_HOURS_URL,
  PORTFOLIO_URL,
  PROFILE_URL,
} from '../../services/screen-urls';

export const COMPLETENESS_STEPS = [
  'picture',
  'emailVerified',
  'businessDetails',
  'businessAddress',
  'bankDetails',
  'openingHours',
  'portfolio',
  'availability',
] as const;
export type CompletenessStep = (typeof COMPLETENESS_STEPS)[number];

/** Where each step is done. */
export const STEP_URLS: Readonly<Record<CompletenessStep, string>> = {
  picture: PROFILE_URL,
  emailVerified: ACCOUNT_URL,
  businessDetails: BUSINESS_DETAILS_URL,
  businessAddress: BUSINESS_ADDRESS_URL,
  bankDetails: BANK_DETAILS_URL,
  openingHours: OPENING_HOURS_URL,
  portfolio: PORTFOLIO_URL,
  availability: AVAILABILITY_URL,
};

export interface Completeness {
  /** The share of the steps done, as a whole percentage. */
  percent: number;
  /** The steps still to do, in the order above. */
  missing: CompletenessStep[];
}
