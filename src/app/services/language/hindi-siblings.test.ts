/*
 * Compares the app's texts files with their Hindi siblings, first by shape and then by what the
 * live objects show. The list of files is read from disk while the tests are being defined, so
 * each file gets a test of its own. `beforeAll` imports the pairs into one map while Hindi is on,
 * and each test takes its pair from there, switches to English to compare, then to Hindi to see
 * the texts arrive. The chosen language is shared between the tests, so each one sets it before it
 * reads a text.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { NAME_KEYS } from './hindi-texts';
import { chooseLanguage } from './language';

/**
 * Relative to the working directory, so the tests have to be started in the folder that holds
 * `src`.
 */
const APP = path.join('src', 'app');
/**
 * Widened to plain strings, because `includes` on the literal tuple would not accept an arbitrary
 * key.
 */
const nameKeys: readonly string[] = NAME_KEYS;

/** Every texts file of the app, as "access/login/login" (the part before ".texts.ts"). */
function textsFiles(dir = APP): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return textsFiles(full);
    // A sibling ends in ".texts.hi.ts", which does not match this ending, so only the English side
    // is listed.
    return entry.name.endsWith('.texts.ts') ? [path.relative(APP, full).slice(0, -'.texts.ts'.length)] : [];
  });
}

/**
 * Arrays pass as well, with their indexes as keys; functions do not, so the walkers below deal
 * with those separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/**
 * Where `hindi` does not match the shape of `english`: a text, function, array or object missing or of another kind,
 * an array of another length, a key the English lacks, or a name key, flag or number that differs.
 */
export function hindiGaps(english: unknown, hindi: unknown, at = ''): string[] {
  if (typeof english === 'string') return typeof hindi === 'string' ? [] : [`${at}: no Hindi text`];
  if (typeof english === 'function') {
    if (typeof hindi !== 'function') return [`${at}: no Hindi function`];
    // `length` counts the parameters before the first default or rest parameter, so a Hindi
    // function that ignores its count is reported.
    return hindi.length === english.length ? [] : [`${at}: takes ${hindi.length} arguments, the English ${english.length}`];
  }
  // Flags, numbers and nulls are taken from the English, so leaving one out is no gap; repeating
  // it with another value is.
  if (!isRecord(english)) return hindi === undefined || hindi === english ? [] : [`${at}: differs from the English ${String(english)}`];
  if (!isRecord(hindi) || Array.isArray(hindi) !== Array.isArray(english)) return [`${at}: no Hindi ${Array.isArray(english) ? 'array' : 'object'}`];
  // Stops here, since entries are paired by index and a missing one would only add more reports
  // about the same array.
  if (Array.isArray(english) && Array.isArray(hindi) && hindi.length !== english.length) {
    return [`${at}: ${hindi.length} entries, the English ${english.length}`];
  }
  // Catches a misspelt key: `titel` beside the English `title` is reported here, and the missing
  // `title` in the loop below if it is absent too.
  const gaps = Object.keys(hindi)
    .filter((key) => !Object.hasOwn(english, key))
    .map((key) => `${at}.${key}: not in the English`);
  for (const key of Object.keys(english)) {
    const place = `${at}.${key}`;
    if (nameKeys.includes(key) && !Array.isArray(english)) {
      if (hindi[key] !== undefined && hindi[key] !== english[key]) gaps.push(`${place}: a name, the same in both languages`);
    } else {
      // The place grows with each level, so a wrong message in the first row is reported as
      // ".rows.0.message".
      gaps.push(...hindiGaps(english[key], hindi[key], place));
    }
  }
  return gaps;
}

/** A copy of what a texts object says now, functions as they are. */
function snapshot(value: unknown): unknown {
  // Reading a property runs its getter, so the copy holds the words of the language chosen now and
  // keeps them after a switch.
  if (!isRecord(value)) return value;
  if (Array.isArray(value)) return value.map(snapshot);
  return Object.fromEntries(Object.keys(value).map((key) => [key, snapshot(value[key])]));
}

/** The texts of `hindi` where `live` does not show them. */
function notShown(live: unknown, hindi: unknown, at = ''): string[] {
  // Functions are compared by identity: the getter hands out the sibling's own function, so a
  // match needs no call.
  if (typeof hindi === 'string' || typeof hindi === 'function') return live === hindi ? [] : [`${at}: shows ${String(live)}`];
  // Flags, numbers and nulls are passed over, because `makeLive` gives them no getter.
  if (!isRecord(hindi) || !isRecord(live)) return [];
  return Object.keys(hindi).flatMap((key) => notShown(live[key], hindi[key], `${at}.${key}`));
}

/** An object of getters over another one (`textsView`), which follows the language without a sibling. */
const isView = (value: Record<string, unknown>) =>
  Object.keys(value).length > 0 && Object.keys(value).every((key) => Object.getOwnPropertyDescriptor(value, key)?.get !== undefined);

describe('hindiGaps', () => {
  const english = {
    title: 'Bank Details',
    rows: [{ type: 'required', message: 'Please select state' }],
    left: (count: number) => `${count} left`,
    signedIn: true,
    answer: null,
  };

  // Each row is a name, a Hindi object and the gaps expected. The walk starts with an empty place,
  // so the reported places begin with a dot.
  it.each([
    ['a complete sibling', { title: 'बैंक', rows: [{ message: 'राज्य चुनें' }], left: (n: number) => `${n}` }, []],
    ['a sibling repeating the name keys and flags', { title: 'बैंक', rows: [{ type: 'required', message: 'राज्य' }], left: (n: number) => `${n}`, signedIn: true, answer: null }, []],
    ['a missing text', { rows: [{ message: 'राज्य' }], left: (n: number) => `${n}` }, ['.title: no Hindi text']],
    ['a key the English lacks', { title: 'बैंक', titel: 'बैंक', rows: [{ message: 'राज्य' }], left: (n: number) => `${n}` }, ['.titel: not in the English']],
    ['a shorter array', { title: 'बैंक', rows: [], left: (n: number) => `${n}` }, ['.rows: 0 entries, the English 1']],
    ['messages in another order', { title: 'बैंक', rows: [{ type: 'pattern', message: 'राज्य' }], left: (n: number) => `${n}` }, ['.rows.0.type: a name, the same in both languages']],
    ['a text where a function is', { title: 'बैंक', rows: [{ message: 'राज्य' }], left: 'बाकी' }, ['.left: no Hindi function']],
    ['a function of other arguments', { title: 'बैंक', rows: [{ message: 'राज्य' }], left: () => '' }, ['.left: takes 0 arguments, the English 1']],
    ['a changed flag', { title: 'बैंक', rows: [{ message: 'राज्य' }], left: (n: number) => `${n}`, signedIn: false }, ['.signedIn: differs from the English true']],
  ])('%s', (_name, hindi, gaps) => {
    expect(hindiGaps(english, hindi)).toEqual(gaps);
  });
});

/** Every text of a texts object, as `[place, text]`. */
function textsIn(value: unknown, at = ''): [string, string][] {
  // Functions yield nothing, since their words exist only once they are called.
  if (typeof value === 'string') return [[at, value]];
  if (!isRecord(value)) return [];
  return Object.keys(value).flatMap((key) => textsIn(value[key], `${at}.${key}`));
}

/** The one English text in Devanagari: Hindi's own name in the language choice. */
const HINDI_BY_ITS_NAME = 'हिन्दी';
/**
 * Without the `g` flag `test` keeps no position between calls, so one expression can serve all the
 * texts.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

describe('every texts file has its Hindi', () => {
  const files = textsFiles();
  const modules = new Map<string, { english: Record<string, unknown>; hindi?: Record<string, unknown> }>();

  beforeAll(async () => {
    // Loaded while Hindi is on, as a screen first opened in Hindi loads them: nothing English may depend on that.
    chooseLanguage('hi');
    for (const file of files) {
      // From this folder `../../` is `src/app`, the folder the listed names are relative to.
      const english = (await import(`../../${file}.texts.ts`)) as Record<string, unknown>;
      // A missing sibling is kept as undefined rather than imported, so it fails the test of its
      // own file and not this shared step.
      const hindi = existsSync(path.join(APP, `${file}.texts.hi.ts`))
        ? ((await import(`../../${file}.texts.hi.ts`)) as Record<string, unknown>)
        : undefined;
      modules.set(file, { english, hindi });
    }
  });

  afterAll(() => chooseLanguage('en'));

  it('finds the texts files', () => {
    // With an empty list `it.each` below would have no rows and nothing could fail; one known file
    // shows that the search finds something.
    expect(files).toContain(path.join('access', 'login', 'login'));
  });

  it.each(files)('%s', async (file) => {
    const { english, hindi } = modules.get(file)!;
    expect(hindi, `${file}.texts.hi.ts is missing`).toBeDefined();
    if (!hindi) return;
    // Hindi is still on from `beforeAll` or from the test before, and the comparisons below need
    // the English words.
    chooseLanguage('en');
    // Exports that are functions or single values are left out; only objects and arrays can be
    // handed to `inHindi`.
    const objects = Object.entries(english).filter(([, value]) => isRecord(value)) as [string, Record<string, unknown>][];
    for (const [name, value] of objects) {
      // A view needs no sibling of its own, as its getters read from another object.
      const handedOver = Object.hasOwn(hindi, name) || isView(value);
      expect(handedOver, `${name} has no Hindi in ${file}.texts.hi.ts (and inHindi in ${file}.texts.ts)`).toBe(true);
      const said = snapshot(value);
      const notEnglish = textsIn(said, name).filter(([, text]) => DEVANAGARI.test(text) && text !== HINDI_BY_ITS_NAME);
      expect(notEnglish, `English texts of ${file}.texts.ts that show Hindi`).toEqual([]);
      // Compared with the copy, which holds the English words, so the live getters play no part in
      // the result.
      if (Object.hasOwn(hindi, name)) expect(hindiGaps(said, hindi[name], name)).toEqual([]);
    }
    // The other direction: a sibling's export without an English object of that name would never
    // be shown.
    for (const name of Object.keys(hindi)) expect(Object.hasOwn(english, name), `${name} is not in ${file}.texts.ts`).toBe(true);

    chooseLanguage('hi');
    // The loader's promise may still be open when Hindi is chosen, so the check is repeated until
    // no text is missing or the wait runs out.
    await vi.waitFor(() => {
      const missing = Object.keys(hindi).flatMap((name) => notShown(english[name], hindi[name], name));
      expect(missing, `${file}.texts.ts hands these to inHindi with its sibling`).toEqual([]);
    });
  });
});
