/**
 * Host kinds as start-up records them in `UsersDataService.device`: the app installed on a phone (the
 * native plugins are there) or a plain browser during development.
 */
export const PHONE_APP_KIND = 'capacitor';
export const BROWSER_KIND = 'dom';

export function isPhoneApp(device: string | undefined): boolean {
  return device === PHONE_APP_KIND;
}

export function isBrowser(device: string | undefined): boolean {
  return device === BROWSER_KIND;
}
