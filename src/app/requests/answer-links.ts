import { dialLink } from './customer-request';

/**
 * The ten digits of an Indian mobile number written the ways customers write it: blanks and dashes dropped, then a
 * leading "+91", or "91" before ten digits, or "0" before ten digits. Null unless ten digits starting 6 to 9 remain.
 * "91" and "0" are dropped only when ten digits follow, so a ten-digit number that itself starts with 91 stays whole.
 */
export function indianMobile(stored: string): string | null {
  let digits = stored.replace(/[\s-]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (/^91\d{10}$/.test(digits)) digits = digits.slice(2);
  else if (/^0\d{10}$/.test(digits)) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** "Call": the number with the country code when it reads as a mobile number, otherwise as stored. */
export function callLink(stored: string): string {
  const mobile = indianMobile(stored);
  return mobile ? `tel:+91${mobile}` : dialLink(stored);
}

/** "WhatsApp" with the reply typed in; null for a number that is no mobile number. */
export function whatsAppLink(stored: string, text: string): string | null {
  const mobile = indianMobile(stored);
  return mobile ? `https://wa.me/91${mobile}?text=${encodeURIComponent(text)}` : null;
}

/** "SMS" with the reply typed in; null for a number that is no mobile number. */
export function smsLink(stored: string, text: string): string | null {
  const mobile = indianMobile(stored);
  return mobile ? `sms:+91${mobile}?body=${encodeURIComponent(text)}` : null;
}

/** "E-mail" with its subject; null when no address is stored. Anything after the address cannot become a header. */
export function mailLink(email: string, subject: string): string | null {
  const address = email.trim();
  if (!address || /[\s?&#]/.test(address)) return null;
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}
