/** The screens the app sends a vendor to by its own choice: start, sign-in, and the account once signed in. */
export const HOME_URL = '/tabs/home';
export const SIGN_IN_URL = '/tabs/login';
export const ACCOUNT_URL = '/tabs/my-account';
