import type { AppConfig } from '../app/services/app-config';

/**
 * Production build. The placeholders are deployment settings, filled in before a release build
 * (see README, "Building for production").
 */
export const environment: AppConfig = {
  production: true,
  crashReporting: true,
  backendConfig: {
    apiKey: 'REPLACE_WITH_API_KEY',
    authDomain: 'REPLACE_WITH_PROJECT.firebaseapp.com',
    databaseURL: 'https://REPLACE_WITH_PROJECT.firebaseio.com',
    projectId: 'REPLACE_WITH_PROJECT',
    storageBucket: 'REPLACE_WITH_PROJECT.appspot.com',
    messagingSenderId: 'REPLACE_WITH_SENDER_ID',
    appId: 'REPLACE_WITH_APP_ID',
  },
  localBackend: null,
  storageBaseUrl: 'https://firebasestorage.googleapis.com/v0/b/REPLACE_WITH_PROJECT.appspot.com/o/vendors',
  apiBaseUrl: 'https://REPLACE_WITH_MARKETPLACE_HOST/wp-json/olva-api/v1/',
  supportEmail: 'REPLACE_WITH_SUPPORT_EMAIL',
  categoryRequestSubject: 'Request for vendor category',
  crashReportDsn: '',
  reviewMobileNumber: '',
  registrationPageUrl: 'https://REPLACE_WITH_MARKETPLACE_HOST/vendor-registration/',
  testApiDefaultUrl: 'https://REPLACE_WITH_PUBLIC_TEST_HOST/',
};
