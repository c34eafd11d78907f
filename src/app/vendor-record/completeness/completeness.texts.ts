import { inHindi } from '../../services/language/hindi-texts';
import type { CompletenessStep } from './completeness-steps';

/** Every text of the profile-completeness card and of the next-step line; {n} is the percentage done. */
export const COMPLETENESS_TEXTS = {
  title: 'Your profile is {n}% complete',
  stillToDo: 'Still to do:',
  nextStep: 'Next step: ',
} as const;

/** What each step asks of the vendor, as the link to its screen. */
export const STEP_TEXTS: Readonly<Record<CompletenessStep, string>> = {
  picture: 'Add a profile picture',
  emailVerified: 'Verify your e-mail address',
  businessDetails: 'Add your business name and GSTIN or PAN',
  businessAddress: 'Add your business address',
  bankDetails: 'Add your bank details',
  openingHours: 'Set the days you are open',
  portfolio: 'Add at least 3 images to your portfolio',
  availability: 'Check the dates you are not available',
};

inHindi(() => import('./completeness.texts.hi'), { COMPLETENESS_TEXTS, STEP_TEXTS });
