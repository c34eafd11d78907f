import { inHindi } from '../../services/language/hindi-texts';
import type { StatusEntry } from '../app-ready/status-text';

export const APP_NOT_USABLE_TEXTS = {
  /** The way out the network time-out offers: the gate once more. */
  tryAgain: 'Try again',
  outdated: (installed: string | undefined, latest: string | undefined) =>
    `This App(V-${installed} ) Is Outdated. Please Download The Latest Version(V-${latest}) From Store.`,
} as const;

/** Shown for a code without an entry, or a parameter that is no number. */
export const DEFAULT_STATUS: StatusEntry = { message: 'Something Went Wrong, Please Revisit The App.', icon: 'clock' };

/** What the screen says for each status code the gate sends, and the icon beside it. */
export const STATUS_TEXT: readonly StatusEntry[] = [
  { message: 'Something went wrong. Please Exit The App & Revisit Again.', icon: 'logo-freebsd-devil' },
  {
    message: 'We Faced A Newtwork Time Out ! Please Make Sure You Have An Active Internet Connection.',
    icon: 'globe',
  },
  { message: 'This App Is Outdated. Please Download A Latest Version From Store.', icon: 'phone-portrait' },
  { message: 'Application Is Under Maintenance Mode. Please Check Back In Some Times.', icon: 'headset' },
];

inHindi(() => import('./app-not-usable.texts.hi'), { APP_NOT_USABLE_TEXTS, DEFAULT_STATUS, STATUS_TEXT });
