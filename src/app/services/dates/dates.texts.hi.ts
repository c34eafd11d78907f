import type { Hindi } from '../language/hindi-texts';
import type * as english from './dates.texts';

// The names as Hindi's own calendar conventions write them (the Unicode CLDR data for "hi").
export const DATE_TEXTS: Hindi<typeof english.DATE_TEXTS> = {
  weekdays: ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'],
  shortWeekdays: ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'],
  months: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्तूबर', 'नवंबर', 'दिसंबर'],
  shortMonths: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्तू॰', 'नव॰', 'दिस॰'],
  /** "5 जनवरी 2027". */
  longDate: (day, month, year) => `${day} ${month} ${year}`,
  /** "15 जून, 6:30 pm". */
  dayTime: (day, month, time) => `${day} ${month}, ${time}`,
  am: 'am',
  pm: 'pm',
};
