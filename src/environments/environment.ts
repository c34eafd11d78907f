import type { AppConfig } from '../app/services/app-config';

/** Local build (the default): every address points at the local backend on its default ports. */
export const environment: AppConfig = {
  production: false,
  crashReporting: false,
  backendConfig: {
    apiKey: 'local-api-key',
    authDomain: 'olvara-local.firebaseapp.com',
    databaseURL: 'http://127.0.0.1:9000?ns=olvara-local',
    projectId: 'olvara-local',
    storageBucket: 'olvara-local.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  localBackend: {
    host: '127.0.0.1',
    databasePort: 9000,
    storagePort: 9199,
    functionsPort: 5001,
    functionsRegion: 'us-central1',
  },
  storageBaseUrl: 'http://127.0.0.1:9199/v0/b/olvara-local.appspot.com/o/vendors',
  apiBaseUrl: 'http://127.0.0.1:9090/wp-json/olva-api/v1/',
  supportEmail: 'support@olvara.local',
  categoryRequestSubject: 'Request for vendor category',
  crashReportDsn: '',
  reviewMobileNumber: '',
  registrationPageUrl: 'http://127.0.0.1:8100/assets/register.html',
  testApiDefaultUrl: 'http://127.0.0.1:9090/outbox',
};
