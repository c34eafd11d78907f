import { restNodeUrl, startEarlyRead } from './app/shell/app-ready/settings-over-rest';
import { SETTINGS } from './app/services/database-paths';
import { environment } from './environments/environment';

// The gate's first question, asked before the framework has even been read: this file is all the browser must
// load first, so the answer is in long before the gate asks for it.
startEarlyRead(restNodeUrl(environment.backendConfig.databaseURL, SETTINGS));

// The app itself. The start-up hints have index.html fetch its chunks at once, beside this file.
import('./app-start').catch((err: unknown) => console.error(err));
