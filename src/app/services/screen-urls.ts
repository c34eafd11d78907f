/** The screens the app sends a vendor to by its own choice: start, sign-in, and the account once signed in. */
export const HOME_URL = '/tabs/home';
export const SIGN_IN_URL = '/tabs/login';
export const ACCOUNT_URL = '/tabs/my-account';
export const DASHBOARD_URL = '/tabs/dashboard';

/** The details of one request, opened from the new-request banner or a push message. */
export const requestDetailsUrl = (key: string) => `/request-details/${encodeURIComponent(key)}`;
