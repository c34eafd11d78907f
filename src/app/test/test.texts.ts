/*
 * Supplies the test screen's English wording, its list of view buttons and the dashed lines that
 * divide its log output. The headings are built once, when the module loads, from a small helper
 * that repeats a dash. The last statement then hands the buttons and texts to `inHindi` together
 * with a loader for their Hindi counterparts.
 */
import { inHindi } from '../services/language/hindi-texts';

/**
 * `VIEW_BUTTONS` also has a 'tutorial' id that is not a member here, so code taking an id from a
 * button must rule that one out before using it as a `SubView`.
 */
export type SubView = 'variables' | 'api' | 'localStorage' | 'appSettings' | 'push' | 'additional';

export const VIEW_BUTTONS: readonly { id: SubView | 'tutorial'; label: string }[] = [
  { id: 'variables', label: 'Show Variables' },
  { id: 'api', label: 'API' },
  { id: 'localStorage', label: 'Local Storage' },
  { id: 'appSettings', label: 'Database App Settings' },
  { id: 'push', label: 'Push Notification' },
  { id: 'additional', label: 'Additional Test' },
  { id: 'tutorial', label: 'Tutorial' },
];

/**
 * `dashes(3)` gives '---' and 0 gives an empty string; a negative count makes `repeat` throw.
 */
const dashes = (count: number) => '-'.repeat(count);

/**
 * The two sides differ on purpose of the counts given: 27 dashes, the six letters and 32 dashes
 * make 65 characters.
 */
export const LOGGER_HEADING = `${dashes(27)}LOGGER${dashes(32)}`;
export const REQUEST_LINE = dashes(69);
export const STORE_LINE = dashes(62);
export const STORE_CLEARED = `${dashes(26)}DONE${dashes(17)}`;
export const APP_VERSION_HEADING = `${dashes(9)} getting application version ${dashes(11)}`;
export const SETTINGS_HEADING = `${dashes(9)} getting database settings ${dashes(11)}`;
export const PUSH_RECEIVED_HEADING = `${dashes(9)} Received A New Notification ${dashes(7)}`;
export const TOKEN_HEADING = `${dashes(9)} Token ${dashes(9)}`;
export const ERROR_HEADING = `${dashes(9)} ERROR ${dashes(9)}`;

export const TEXTS = {
  title: 'TEST PAGE !! ',
  clearLog: 'clear log ',
  get: 'GET',
  post: 'POST',
  toggleUrl: 'Toggle Api Full URL',
  smsOtp: 'SMS OTP',
  emailOtp: 'EMAIL OTP',
  appApi: 'APLICATION SPECIFIC API TEST',
  getForEach: 'get ForEach',
  getKeyValuePair: 'get all key value pair',
  clearLocalStorage: 'clear Local Storage',
  getAppVersion: 'Get App Version',
  getSettings: 'Get Database Settings',
  getPushToken: 'Get Push Token',
  pushTokenHint: 'The push token shows here once fetched',
  pushTokenLabel: 'Push token',
  vendorKeyCaption: 'Vendor node key (fbid):',
  vendorKeyPlaceholder: 'Sign in first, or build a vendor key into the app, to try things against a vendor node here.',
  input: 'Input ',
  submit: 'submit',
  submitNote: 'Additional test submitted',
  apiAddress: 'Address',
} as const;

// The object's keys equal the export names of the Hindi module. The import sits inside a function,
// so loading this module does not by itself load the Hindi one.
inHindi(() => import('./test.texts.hi'), { VIEW_BUTTONS, TEXTS });
