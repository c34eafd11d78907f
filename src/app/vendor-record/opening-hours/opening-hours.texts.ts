/*
 * Holds the English wording of the opening-hours screen and registers where its Hindi counterpart
 * can be loaded from.
 */
import { inHindi } from '../../services/language/hindi-texts';

/** Every text of the opening-hours screen. */
export const OPENING_HOURS_TEXTS = {
  title: 'Opening Hours',
  record: 'opening hours',
  cancel: 'Cancel',
  apply: 'Apply',
  open: ' (Open)',
  closed: ' (Closed)',
  opensAt: 'Opens at',
  closesAt: 'Closes at',
  until: '-',
  wait: 'Please wait...',
  saving: 'Please wait while we update your changes.',
  rejected: 'Closing hour should greater than opeaning hour for ',
  saveFailed: 'Your opening hours could not be saved. Please try again later.',
  done: 'Done',
  pickerCancel: 'Cancel',
  switchLabel: 'Open on ',
} as const;

// Passing a function delays the import until it is called; the object's key matches the export
// name in the Hindi module.
inHindi(() => import('./opening-hours.texts.hi'), { OPENING_HOURS_TEXTS });
