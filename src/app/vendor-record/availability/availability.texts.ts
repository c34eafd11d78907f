/*
 * Supplies the English wording of the availability screen and registers it with `inHindi`, along
 * with a loader for the Hindi version.
 */
import { inHindi } from '../../services/language/hindi-texts';

/** Every text of the availability screen. */
export const AVAILABILITY_TEXTS = {
  title: 'Availability',
  record: 'availability',
  intro: 'Please enter the dates(if any) during which your service is ',
  introBold: 'not available',
  fromLabel: 'From (mm/dd/yyyy)',
  toLabel: 'To (mm/dd/yyyy)',
  add: 'Add',
  fromHeading: 'FROM',
  toHeading: 'TO',
  covered: 'Your dates are already covered in your list, kindly re-check.',
  ok: 'OK',
  unreadable: 'Unreadable date',
  openCalendar: 'Open calendar',
  remove: 'Remove',
} as const;

// The key must stay equal to the export name in the Hindi module, which is imported only when the
// loader is called.
inHindi(() => import('./availability.texts.hi'), { AVAILABILITY_TEXTS });
