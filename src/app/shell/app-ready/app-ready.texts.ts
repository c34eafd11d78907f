import { inHindi } from '../../services/language/hindi-texts';

/** What the readiness gate shows while it waits for the settings. */
export const APP_READY_TEXTS = {
  loading: 'Fetching Application Settings.',
} as const;

inHindi(() => import('./app-ready.texts.hi'), { APP_READY_TEXTS });
