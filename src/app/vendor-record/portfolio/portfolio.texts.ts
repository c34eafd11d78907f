import { inHindi } from '../../services/language/hindi-texts';

/** Every text and picture address of the portfolio screen. */
export const PORTFOLIO_TEXTS = {
  title: 'Portfolio',
  record: 'portfolio',
  empty: 'Please Select Image!',
  pick: 'Upload Image',
  delete: 'DELETE',
  close: 'Close',
  wait: 'Please wait...',
  loading: 'Loading..',
  limitReached: 'Upload limit of 10 images reached. Please delete few images to add more.',
  uploaded: 'Uploaded sucessfully.',
  writeFailed: 'Failed to uploaded. Plese try again.',
  notAPicture: 'This file is not a picture. Please pick a PNG or JPEG image.',
  imageAlt: 'Portfolio image',
} as const;

/** How long the limit toast stays: longer than the others, it asks the vendor to do something. */
export const LIMIT_TOAST_MS = 2500;
/** The "Loading.." overlay closes by itself after this long. */
export const VIEWER_LOADING_MS = 2000;

inHindi(() => import('./portfolio.texts.hi'), { PORTFOLIO_TEXTS });
