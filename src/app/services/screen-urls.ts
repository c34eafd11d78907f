/** The screens the app sends a vendor to by its own choice: start, sign-in, the account, the record screens, the
 * Dashboard and the details of a request. */
export const HOME_URL = '/tabs/home';
export const SIGN_IN_URL = '/tabs/login';
export const ACCOUNT_URL = '/tabs/my-account';
export const PROFILE_URL = '/profile';
export const BUSINESS_DETAILS_URL = '/business-details';
export const BUSINESS_ADDRESS_URL = '/business-address';
export const BANK_DETAILS_URL = '/bank-details';
export const PORTFOLIO_URL = '/portfolio';
export const OPENING_HOURS_URL = '/opening-hours';
export const AVAILABILITY_URL = '/availability';
export const DASHBOARD_URL = '/tabs/dashboard';

/** The details of one request, opened from the new-request banner or a push message. */
export const requestDetailsUrl = (key: string) => `/request-details/${encodeURIComponent(key)}`;
