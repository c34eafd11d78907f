/** The screens the app sends a vendor to by its own choice: start, sign-in, the account and the record screens. */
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
