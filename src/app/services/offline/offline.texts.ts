import { inHindi } from '../language/hindi-texts';

/** The texts that tell the vendor what is live and what was kept on the phone. */
export const OFFLINE_TEXTS = {
  /** "Last updated <time>". */
  lastUpdated: (time: string) => `Last updated ${time}`,
  /** "Could not load your <record> – check your connection." */
  couldNotLoad: (record: string) => `Could not load your ${record} – check your connection.`,
  tryAgain: 'Try again',
  discardChanges: 'Discard your changes?',
  discard: 'Discard',
  keepEditing: 'Keep editing',
} as const;

inHindi(() => import('./offline.texts.hi'), { OFFLINE_TEXTS });
