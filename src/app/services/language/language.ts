import { signal } from '@angular/core';

/**
 * The language the app speaks. This file is on the start-up path: it holds only the choice; the Hindi texts and
 * Hindi dates load when Hindi is chosen, through what `onHindi` was given.
 */
export type Language = 'en' | 'hi';

/**
 * Where the phone keeps the choice: beside the app's store rather than in it, since sign-out empties that store,
 * and read at once, so that the first screen already speaks the chosen language.
 */
export const LANGUAGE_KEY = 'olvara-language';

export function storedLanguage(): Language {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_KEY) === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}

const chosen = signal<Language>(storedLanguage());
const hindiLoads: (() => void)[] = [];

/** The language chosen; whatever reads it in a template or a `computed` follows a new choice. */
export const language = chosen.asReadonly();

/** Says the page's language, so that the browser and screen readers read the texts as what they are. */
function markPage(next: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = next;
}

if (chosen() === 'hi') markPage('hi');

/** `load` runs whenever Hindi is chosen (and at once if it is already); it keeps its own result. */
export function onHindi(load: () => void): void {
  hindiLoads.push(load);
  if (chosen() === 'hi') load();
}

export function chooseLanguage(next: Language): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_KEY, next);
  } catch {
    // A store that refuses the write: the choice lasts this run.
  }
  if (next === chosen()) return;
  chosen.set(next);
  markPage(next);
  if (next === 'hi') for (const load of hindiLoads) load();
}
