/** One entry of the unusable screen: what it says and the icon beside it. */
export interface StatusEntry {
  message: string;
  icon: string;
}

export const LOADING_MESSAGE = 'Fetching Application Settings.';

/** Shown for a code without an entry, or a parameter that is no number. */
export const DEFAULT_STATUS: StatusEntry = { message: 'Something Went Wrong, Please Revisit The App.', icon: 'clock' };

/** The status codes the gate sends to the unusable screen. */
export const STATUS_TIME_OUT = 1;
export const STATUS_OUTDATED = 2;
export const STATUS_MAINTENANCE = 3;

export const STATUS_TEXT: readonly StatusEntry[] = [
  { message: 'Something went wrong. Please Exit The App & Revisit Again.', icon: 'logo-freebsd-devil' },
  {
    message: 'We Faced A Newtwork Time Out ! Please Make Sure You Have An Active Internet Connection.',
    icon: 'globe',
  },
  { message: 'This App Is Outdated. Please Download A Latest Version From Store.', icon: 'phone-portrait' },
  { message: 'Application Is Under Maintenance Mode. Please Check Back In Some Times.', icon: 'headset' },
];

export function outdatedMessage(installed: string | undefined, latest: string | undefined): string {
  return `This App(V-${installed} ) Is Outdated. Please Download The Latest Version(V-${latest}) From Store.`;
}
