import { registerLocaleData } from '@angular/common';
import localeHi from '@angular/common/locales/hi';

// Loaded when Hindi is first chosen: Angular's month and day names and number forms of Hindi.
registerLocaleData(localeHi);
