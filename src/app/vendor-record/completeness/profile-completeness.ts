/**
 * How complete a vendor's record is: eight steps, each read from the record as its own screen stores and checks
 * it, so "done" here means the screen would take the stored values as they are.
 */
import type { FormGroup } from '@angular/forms';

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
import { BANK_CONTROLS, BANK_FIELDS, bankDetailsForm } from '../bank-details/bank-details-record';
import { ADDRESS_CONTROLS, ADDRESS_FIELDS, businessAddressForm } from '../business-address/business-address-record';
import { DETAILS_CONTROLS, DETAILS_FIELDS, businessDetailsForm } from '../business-details/business-details-record';
import { applyOpeningHours, closedWeek } from '../opening-hours/opening-hours-record';
import { type PortfolioChild, portfolioContent } from '../portfolio/portfolio-images';
import { storedFields, typeInChanged } from '../stored-record';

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

export const MIN_PORTFOLIO_IMAGES = 3;

/** The parts of the record the steps read, as the database holds them. */
export interface RecordParts {
  /** `basic/profile/imgUrl`. */
  pictureFile: unknown;
  emailVerified: boolean;
  business: unknown;
  bank: unknown;
  openingHours: unknown;
  portfolio: readonly PortfolioChild[];
  available: unknown;
  /** The phone's mark that Availability was opened (an empty list is a fine answer, so the record cannot tell). */
  availabilityLookedAt: boolean;
}

export interface Completeness {
  /** The share of the steps done, as a whole percentage. */
  percent: number;
  /** The steps still to do, in the order above. */
  missing: CompletenessStep[];
}

/** Whether the screen's form, given the stored record as if typed, would let it be saved. */
function screenTakes<F extends string>(
  form: FormGroup,
  fields: readonly F[],
  controls: Readonly<Record<F, readonly string[]>>,
  record: unknown,
): boolean {
  typeInChanged(form, controls, { copy: storedFields(fields, record), changed: fields });
  return form.valid;
}

function businessDetailsDone(business: unknown): boolean {
  const { businessName, gstin, pan } = storedFields(DETAILS_FIELDS, business);
  return businessName !== '' && (gstin !== '' || pan !== '') && screenTakes(businessDetailsForm(), DETAILS_FIELDS, DETAILS_CONTROLS, business);
}

function hasChildren(node: unknown): boolean {
  return typeof node === 'object' && node !== null && Object.keys(node).length > 0;
}

/** Which steps the record shows done. */
export function doneSteps(parts: RecordParts): Record<CompletenessStep, boolean> {
  return {
    picture: typeof parts.pictureFile === 'string' && parts.pictureFile !== '',
    emailVerified: parts.emailVerified,
    businessDetails: businessDetailsDone(parts.business),
    businessAddress: screenTakes(businessAddressForm(), ADDRESS_FIELDS, ADDRESS_CONTROLS, parts.business),
    bankDetails: screenTakes(bankDetailsForm(), BANK_FIELDS, BANK_CONTROLS, parts.bank),
    openingHours: applyOpeningHours(closedWeek(), parts.openingHours, new Date()).some((day) => day.activeStatus !== 0),
    portfolio: portfolioContent(parts.portfolio, '', 0).images.length >= MIN_PORTFOLIO_IMAGES,
    availability: parts.availabilityLookedAt || hasChildren(parts.available),
  };
}

export function completeness(parts: RecordParts): Completeness {
  const done = doneSteps(parts);
  const missing = COMPLETENESS_STEPS.filter((step) => !done[step]);
  const percent = Math.round(((COMPLETENESS_STEPS.length - missing.length) / COMPLETENESS_STEPS.length) * 100);
  return { percent, missing };
}
