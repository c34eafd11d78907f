import { inHindi } from './language/hindi-texts';

/** What the shared services say themselves: the messaging API's failure and the picture uploads. */
export const SHARED_TEXTS = {
  systemError: 'System Error. Please try again later.',
  uploadStatus: 'Image upload status was : ',
  uploadFailed: 'Something went wrong, please try again later',
  tryLater: 'Please try after some time',
  // Said whenever a picked file is refused for its kind or its name.
  pickAnImage: 'Please pick a .png, .jpg or .jpeg image',
} as const;

inHindi(() => import('./shared.texts.hi'), { SHARED_TEXTS });
