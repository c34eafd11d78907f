/**
 * How complete a vendor's record is: eight steps, each read from the record as its own screen stores and checks
 * it, so "done" here means the screen would take the stored values as they are.
 */
import type { FormGroup } from '@angular/forms';

import { BANK_CONTROLS, BANK_FIELDS, bankDetailsForm } from '../bank-details/bank-details-record';
import { ADDRESS_CONTROLS, ADDRESS_FIELDS, businessAddressForm } from '../business-address/business-address-record';
import { DETAILS_CONTROLS, DETAILS_FIELDS, businessDetailsForm } from '../business-details/business-details-record';
import { applyOpeningHours, closedWeek } from '../opening-hours/opening-hours-record';
import { type PortfolioChild, portfolioContent } from '../portfolio/portfolio-images';
import { storedFields, typeInChanged } from '../stored-record';
import { COMPLETENESS_STEPS, type Completeness, type CompletenessStep } from './completeness-steps';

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
