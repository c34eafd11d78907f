/*
 * Hindi title and paragraphs of the home page, typed against the English object and imported by
 * home.texts.ts.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './home.texts';

export const HOME_TEXTS: Hindi<typeof english.HOME_TEXTS> = {
  title: 'होम',
  text: [
    'Olvara अपने ग्राहकों को हर संस्कार और पूजा-पाठ आसानी से करवाने में मदद करता है।',
    'हम चाहते हैं कि हमारे वेंडर ग्राहकों को शुरू से आख़िर तक हर ज़रूरी चीज़ दें।',
  ],
};
