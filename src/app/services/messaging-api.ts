/** Addresses and answers of the marketplace's messaging API. */

/** Percent-encodes everything but the unreserved characters (letters, digits, "-", ".", "_", "~"). */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type ApiParams = readonly (readonly [name: string, value: string])[];

/** `apiBaseUrl` + endpoint + "?" + the parameters in the given order. */
export function apiUrl(apiBaseUrl: string, endpoint: string, params: ApiParams): string {
  const queryText = params.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
  return `${apiBaseUrl}${endpoint}?${queryText}`;
}

export type OtpType = 'verify' | 'register';

export const sendOTPSMSUrl = (apiBaseUrl: string, mobile: string, type: OtpType, otp: string | number) =>
  apiUrl(apiBaseUrl, 'sendOTPSMS', [['mobile', mobile], ['type', type], ['otp', String(otp)]]);

export const sendOTPEmailUrl = (apiBaseUrl: string, email: string, otp: string | number) =>
  apiUrl(apiBaseUrl, 'sendOTPEmail', [['email', email], ['type', 'verify'], ['otp', String(otp)]]);

/** The contact form's mail (`to`, `subject`, `content`). */
export const sendEmailContentUrl = (apiBaseUrl: string, to: string, subject: string, content: string) =>
  apiUrl(apiBaseUrl, 'sendEmail', [['to', to], ['subject', subject], ['content', content]]);

/** The category request's mail (`email`, `subject`, `message`). */
export const sendEmailMessageUrl = (apiBaseUrl: string, email: string, subject: string, message: string) =>
  apiUrl(apiBaseUrl, 'sendEmail', [['email', email], ['subject', subject], ['message', message]]);

/**
 * What an answer means: the API answers a JSON string holding the JSON text of an object with `status`.
 * "invalid" (not a string, or no object inside) is handled by callers like a failed call.
 */
export type ApiOutcome = 'success' | 'failed' | 'other' | 'invalid';

export function apiOutcome(answer: unknown): ApiOutcome {
  if (typeof answer !== 'string') return 'invalid';
  let inner: unknown;
  try {
    inner = JSON.parse(answer);
  } catch {
    return 'invalid';
  }
  // Reading `status` of null fails; of any other value it is simply missing.
  if (inner === null) return 'invalid';
  const status = typeof inner === 'object' ? (inner as { status?: unknown }).status : undefined;
  if (status === 'success') return 'success';
  if (status === 'failed') return 'failed';
  return 'other';
}
