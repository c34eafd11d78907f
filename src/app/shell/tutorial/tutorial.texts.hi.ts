/*
 * Hindi wording of the tutorial: the slides, the closing slide and the Skip label. Each constant
 * is typed against its English counterpart, and tutorial.texts.ts imports them lazily through
 * inHindi.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './tutorial.texts';

/**
 * Six entries in the order of the English slides, so that each text keeps its picture: the third,
 * on who can use the service, belongs to 3.jpg. Images are left out here because they are the same
 * in both languages.
 */
export const SLIDES: Hindi<typeof english.SLIDES> = [
  {
    title: '<b>Olvara</b> क्या है?',
    description:
      'Olvara संस्कारों और पूजा-पाठ का बाज़ार है। इसे इसलिए शुरू किया गया कि किसी भी परिवार को समय या मदद की कमी से अपनी परंपरा न छोड़नी पड़े।',
  },
  {
    title: 'Olvara अपने ग्राहकों के लिए क्या करता है?',
    description:
      'यह हर मौके के लिए सही रस्में और सही वेंडर ढूँढता है, और पूजा की हर ज़रूरी चीज़ ग्राहक के घर तक पहुँचाता है।',
  },
  {
    title: 'Olvara का इस्तेमाल कौन कर सकता है?',
    description: 'कोई भी, जो घर पर या कहीं और पूजा या संस्कार करवाना चाहता है, चाहे उसका धर्म कोई भी हो और दिन कितने भी व्यस्त हों।',
  },
  {
    title: 'Olvara में क्या-क्या मिलता है?',
    description:
      'पूजा, शादी, गृह प्रवेश और ऐसे कई मौकों के लिए तैयार पैकेज, जिनमें पंडित जी, सामग्री, फूल और सजावट सब शामिल है।',
  },
  {
    title: 'Olvara को वेंडर क्यों चाहिए?',
    description:
      'हमारे ग्राहक ऐसे लोगों पर भरोसा करते हैं जो हर रस्म अच्छी तरह जानते हैं। आप जैसे वेंडर ही हमारे हर संस्कार के हाथ और दिल हैं।',
  },
  {
    title: 'वेंडरों को Olvara से क्या मिलता है?',
    description:
      'ग्राहकों की लगातार रिक्वेस्ट, अपने काम को दिखाने की जगह, और एक टीम जो बाकी सब संभालती है, ताकि आप अपने काम पर ध्यान दे सकें।',
  },
];

/**
 * Heading and button only; the picture is named in the English constant.
 */
export const LAST_SLIDE: Hindi<typeof english.LAST_SLIDE> = { heading: 'चलिए शुरू करें', button: 'आगे बढ़ें' };

export const TUTORIAL_TEXTS: Hindi<typeof english.TUTORIAL_TEXTS> = {
  skip: 'छोड़ें',
};
