/*
 * Hindi wording for the loading message of the readiness gate's overlay.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './app-ready.texts';

export const APP_READY_TEXTS: Hindi<typeof english.APP_READY_TEXTS> = {
  loading: 'ऐप की सेटिंग लाई जा रही है।',
};
