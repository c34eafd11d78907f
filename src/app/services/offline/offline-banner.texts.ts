/** The banner's text, apart from the other offline texts: the banner is on the first screen, they are not. */
export const OFFLINE_BANNER_TEXT = 'You are offline. Showing what was last loaded.';
