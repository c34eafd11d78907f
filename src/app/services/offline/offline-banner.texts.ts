import { inHindi } from '../language/hindi-texts';

/** The banner's text, apart from the other offline texts: the banner is on the first screen, they are not. */
export const OFFLINE_BANNER_TEXTS = {
  banner: 'You are offline. Showing what was last loaded.',
} as const;

inHindi(() => import('./offline-banner.texts.hi'), { OFFLINE_BANNER_TEXTS });
