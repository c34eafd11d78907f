import { inHindi } from '../services/language/hindi-texts';

/** The rows of the details card of the dashboard and the request list, label first. */
export const DETAILS_TEXTS = {
  name: 'Name :',
  mobile: 'Mobile :',
  email: 'Email :',
  ceremonyType: 'Ceremony Type :',
  ceremonyDate: 'Ceremony Date :',
  religion: 'Religion :',
  message: 'Message :',
  requestDate: 'Request Date :',
  close: 'Close',
} as const;

inHindi(() => import('./request-details.texts.hi'), { DETAILS_TEXTS });
