/** The endpoints of the messaging API and the checks on their query parameters. */

export const ENDPOINTS = ['sendOTPSMS', 'sendOTPEmail', 'sendEmail'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export function isEndpoint(name: string): name is Endpoint {
  return (ENDPOINTS as readonly string[]).includes(name);
}

export interface ParsedQuery {
  params: Record<string, string>;
  /** Why the query cannot be taken as it is (bad percent-encoding, a name given twice), if it cannot. */
  problem?: string;
}

/**
 * Decodes a raw query exactly once, as RFC 3986 reads it: `%XX` sequences are UTF-8 bytes and `+` is a plain
 * plus sign. The app percent-encodes every reserved character, so a `+` that arrives raw was meant as a plus
 * (an e-mail address such as a+b@example.com sent by a less careful client), never as a space.
 */
export function parseQuery(rawQuery: string): ParsedQuery {
  const params: Record<string, string> = {};
  let problem: string | undefined;
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    const name = decode(rawName);
    const value = decode(rawValue);
    if (name === undefined || value === undefined) {
      problem ??= `malformed percent-encoding in "${piece}"`;
      params[name ?? rawName] ??= value ?? rawValue;
      continue;
    }
    if (Object.hasOwn(params, name)) {
      problem ??= `parameter "${name}" given more than once`;
      continue;
    }
    params[name] = value;
  }
  return problem ? { params, problem } : { params };
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const MOBILE = /^[0-9]{10}$/;
const OTP = /^[1-9][0-9]{3}$/;
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The same e-mail check the app's forms apply, so every address the app accepts is accepted here. */
export function isEmailAddress(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  if (at < 1) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  return local.length <= 64 && LOCAL_PART.test(local) && DOMAIN.test(domain);
}

type Check = (value: string) => boolean;

const OTP_TYPES: Record<'sendOTPSMS' | 'sendOTPEmail', readonly string[]> = {
  sendOTPSMS: ['verify', 'register'],
  sendOTPEmail: ['verify'],
};

const FORMS: Record<Endpoint, Record<string, Check>[]> = {
  sendOTPSMS: [
    { mobile: (v) => MOBILE.test(v), type: (v) => OTP_TYPES.sendOTPSMS.includes(v), otp: (v) => OTP.test(v) },
  ],
  sendOTPEmail: [{ email: isEmailAddress, type: (v) => OTP_TYPES.sendOTPEmail.includes(v), otp: (v) => OTP.test(v) }],
  sendEmail: [
    // contact form
    { to: isEmailAddress, subject: () => true, content: (v) => v.trim() !== '' },
    // category request
    { email: isEmailAddress, subject: () => true, message: (v) => v.trim() !== '' },
  ],
};

/**
 * Why a call cannot be delivered, or undefined when it can. A call must carry every parameter of one of its
 * endpoint's forms, each well formed; other parameters are ignored.
 */
export function refusal(endpoint: Endpoint, params: Record<string, string>): string | undefined {
  const reasons: string[] = [];
  for (const form of FORMS[endpoint]) {
    const missing = Object.keys(form).filter((name) => !Object.hasOwn(params, name));
    if (missing.length) {
      reasons.push(`missing ${missing.join(', ')}`);
      continue;
    }
    const bad = Object.entries(form)
      .filter(([name, check]) => !check(params[name]))
      .map(([name]) => name);
    if (!bad.length) return undefined;
    reasons.push(`malformed ${bad.join(', ')}`);
  }
  return reasons.join('; or ');
}

/** Parameters that become headers of the mail sent: a line break in one would start a header of the caller's. */
const HEADER_PARAMS = ['to', 'email', 'subject'];

/** The first header parameter that holds a line break, if any. */
export function headerBreak(params: Record<string, string>): string | undefined {
  return HEADER_PARAMS.find((name) => Object.hasOwn(params, name) && /[\r\n]/.test(params[name]!));
}
