import { signal } from '@angular/core';

import { language, onHindi } from './language';

/**
 * Keys that name a thing (a validator's error, an icon, a picture, a tab, a route) rather than say something to
 * the vendor: the same in both languages, so a Hindi sibling leaves them out, or repeats them as they are.
 */
export const NAME_KEYS = ['type', 'icon', 'image', 'tab', 'url', 'direction', 'id', 'kind'] as const;
type NameKey = (typeof NAME_KEYS)[number];

/** Whether a value can hold words: a text, a text-making function, or something holding them. */
type HoldsWords<V> = [Extract<V, string | object>] extends [never] ? false : true;

/**
 * The Hindi counterpart of an English texts object: the same keys and nesting, array for array and function for
 * function, every text a string; flags, numbers and name keys are taken from the English.
 */
export type Hindi<T> = T extends string
  ? string
  : T extends (...args: infer A) => infer R
    ? (...args: A) => R
    : T extends readonly unknown[]
      ? { readonly [K in keyof T]: Hindi<T[K]> }
      : T extends object
        ? { readonly [K in keyof T as K extends NameKey ? never : HoldsWords<T[K]> extends true ? K : never]: Hindi<T[K]> } & {
            readonly [K in keyof T as K extends NameKey ? K : never]?: T[K];
          }
        : T;

/** What a texts file's Hindi sibling exports: one Hindi object for each English object it hands over. */
export type HindiOf<T> = { readonly [K in keyof T]: Hindi<T[K]> };

const liveNodes = new WeakSet<object>();

/**
 * Makes every text of `english` (its own and its nested objects' and arrays') a property that reads the chosen
 * language: the English text, or the Hindi one at the same place once it is there. The objects stay the ones the
 * screens import, so templates and `computed`s that read them follow a new choice by themselves.
 */
function makeLive(node: object, hindiNode: () => unknown): void {
  if (liveNodes.has(node)) return;
  liveNodes.add(node);
  const record = node as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const english = record[key];
    const hindi = () => {
      const parent = hindiNode();
      return parent !== null && typeof parent === 'object' ? (parent as Record<string, unknown>)[key] : undefined;
    };
    if (typeof english === 'string' || typeof english === 'function') {
      Object.defineProperty(record, key, {
        enumerable: true,
        configurable: true,
        get: () => {
          if (language() !== 'hi') return english;
          const text = hindi();
          return typeof text === typeof english ? text : english;
        },
      });
    } else if (english !== null && typeof english === 'object') {
      makeLive(english, hindi);
    }
  }
}

/**
 * Hands a texts file's English objects over to the language choice, with the loader of its Hindi sibling
 * (`x.texts.hi.ts`, typed `Hindi<typeof english.X>` for each object), which runs only once Hindi is chosen:
 *
 *   inHindi(() => import('./login.texts.hi'), { LOGIN_TEXTS });
 */
export function inHindi<T extends Record<string, object>>(load: () => Promise<NoInfer<HindiOf<T>>>, english: T): void {
  const hindi = signal<HindiOf<T> | undefined>(undefined);
  for (const name of Object.keys(english)) makeLive(english[name]!, () => hindi()?.[name]);
  let loading: Promise<void> | undefined;
  onHindi(() => {
    loading ??= load().then(
      (texts) => hindi.set(texts),
      (error: unknown) => {
        // Tried again at the next choice of Hindi; until then the texts stay English.
        loading = undefined;
        console.error('The Hindi texts could not be loaded', error);
      },
    );
  });
}

/**
 * Texts of `source` under other names, read from it at each use: what a service is handed keeps following the
 * language, where a copy would keep the words of the moment it was made.
 */
export function textsView<S extends object, const M extends Record<string, keyof S>>(
  source: S,
  names: M,
): { readonly [K in keyof M]: S[M[K]] } {
  const view = {};
  for (const [name, key] of Object.entries(names)) {
    Object.defineProperty(view, name, { enumerable: true, get: () => source[key as keyof S] });
  }
  return view as { readonly [K in keyof M]: S[M[K]] };
}
