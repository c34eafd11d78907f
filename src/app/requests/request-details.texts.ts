import { inHindi } from '../services/language/hindi-texts';
import type { FollowUpState } from './request-marks';

/** The rows of the details card of the dashboard and the request list, label first. */
export const DETAILS_TEXTS = {
  name: 'Name :',
  mobile: 'Mobile :',
  email: 'Email :',
  ceremonyType: 'Ceremony Type :',
  ceremonyDate: 'Ceremony Date :',
  religion: 'Religion :',
  message: 'Message :',
  requestDate: 'Request Date :',
  close: 'Close',
} as const;

/** The one-tap answers, quick replies, follow-up and calendar below the details card. */
export const ANSWER_TEXTS = {
  call: 'Call',
  whatsApp: 'WhatsApp',
  sms: 'SMS',
  email: 'E-mail',
  addToCalendar: 'Add to calendar',
  // Our own wording where the issue leaves it open.
  mailSubject: (ceremony: string) => `Your ${ceremony} request`,
  chooseReply: 'Choose a reply',
  editReply: 'Edit',
  saveReply: 'Save',
  cancelReply: 'Cancel',
  replyLabel: 'Reply',
  followUp: 'Follow-up',
  note: 'Note',
  notePlaceholder: 'Only you see this note',
} as const;

/** The three quick replies as the app offers them; `{name}`, `{ceremony}` and `{date}` are filled in. */
export const DEFAULT_REPLIES: readonly string[] = [
  'Namaste {name}, I can do your {ceremony} on {date}. When can we talk?',
  'Namaste {name}, sorry, I am not available on {date}.',
  'Namaste {name}, thank you for your request. Could you share more details about your {ceremony}?',
];

export const FOLLOW_UP_TEXTS: Record<FollowUpState, string> = {
  new: 'New',
  contacted: 'Contacted',
  quoted: 'Quoted',
  booked: 'Booked',
  declined: 'Not for me',
};

/** The calendar event of a ceremony. */
export const CALENDAR_TEXTS = {
  summary: (ceremony: string, name: string) => `${ceremony} \u2013 ${name}`,
  description: (mobile: string, message: string) => `Mobile: ${mobile}\n${message}`,
  fallbackName: 'request',
} as const;

/** The chip of a request not opened yet. */
export const CHIP_TEXTS = {
  new: 'New',
} as const;

inHindi(() => import('./request-details.texts.hi'), {
  DETAILS_TEXTS,
  ANSWER_TEXTS,
  DEFAULT_REPLIES,
  FOLLOW_UP_TEXTS,
  CALENDAR_TEXTS,
  CHIP_TEXTS,
});
