import { sendEmailContentUrl } from '../../services/messaging-api';

export interface ContactForm {
  name: string;
  reqEmail: string;
  reqMobile: string;
  reqMessage: string;
}

/** The mail content: four lines joined by the HTML line break, which travels as plain characters. */
export function contactContent(form: ContactForm): string {
  return `Name ${form.name}<br>Email ${form.reqEmail}<br>Mobile ${form.reqMobile}<br>Message ${form.reqMessage}`;
}

export function contactMailUrl(apiBaseUrl: string, supportEmail: string, subject: string, form: ContactForm): string {
  return sendEmailContentUrl(apiBaseUrl, supportEmail, subject, contactContent(form));
}
