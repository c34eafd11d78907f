import { APP_NOT_USABLE_TEXTS } from '../app-not-usable/app-not-usable.texts';

export { DEFAULT_STATUS, STATUS_TEXT } from '../app-not-usable/app-not-usable.texts';

/** One entry of the unusable screen: what it says and the icon beside it. */
export interface StatusEntry {
  message: string;
  icon: string;
}

/** The status codes the gate sends to the unusable screen. */
export const STATUS_TIME_OUT = 1;
export const STATUS_OUTDATED = 2;
export const STATUS_MAINTENANCE = 3;

export function outdatedMessage(installed: string | undefined, latest: string | undefined): string {
  return APP_NOT_USABLE_TEXTS.outdated(installed, latest);
}
