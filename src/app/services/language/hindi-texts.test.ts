/*
 * Checks that texts objects follow the language while they are in use: in a rendered component, in
 * plain reads and through a view, and that the choice itself is stored and read back.
 * `SCREEN_TEXTS` is handed to `inHindi` once as the module loads, so the tests share it, and its
 * Hindi stays loaded after the first test that chooses Hindi. A test that expects Hindi words lets
 * the loader's promise settle before it reads them.
 */
import { ChangeDetectionStrategy, Component, computed, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type Hindi, type HindiOf, inHindi, textsView } from './hindi-texts';
import { LANGUAGE_KEY, chooseLanguage, language, storedLanguage } from './language';

const SCREEN_TEXTS = {
  title: 'Opening Hours',
  days: [
    { icon: 'time', label: 'Sunday' },
    { icon: 'time', label: 'Monday' },
  ],
  left: (count: number) => `${count} left`,
  none: null,
} as const;

/**
 * `icon` may be left out as a name key, and `none` is not part of the type because null holds no
 * words.
 */
const SCREEN_TEXTS_HI: Hindi<typeof SCREEN_TEXTS> = {
  title: 'खुलने का समय',
  days: [{ label: 'रविवार' }, { label: 'सोमवार' }],
  left: (count) => `${count} बाकी`,
};

// The key in the loader's result has to equal the name in the second argument, since the Hindi
// object is looked up by that name.
inHindi(async () => ({ SCREEN_TEXTS: SCREEN_TEXTS_HI }), { SCREEN_TEXTS });

/** A screen as the app writes them: the texts object in a field, a `computed` that builds on it. */
@Component({
  selector: 'app-shows-texts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1>{{ texts.title }}</h1><p>{{ dayList() }}</p><p>{{ texts.left(3) }}</p>`,
})
class ShowsTextsComponent {
  /**
   * The imported object itself, not a copy: the template's reads run its getters and so depend on
   * the language.
   */
  protected readonly texts = SCREEN_TEXTS;
  /**
   * Reading `label` reads the language signal inside the `computed`, which is what makes the
   * joined list go stale on a new choice.
   */
  protected readonly dayList = computed(() => SCREEN_TEXTS.days.map((day) => day.label).join(', '));
}

/** The Hindi chunk arrives a moment after the choice. */
const arrival = () => new Promise((resolve) => setTimeout(resolve));

describe('texts in the chosen language', () => {
  beforeEach(() => {
    // Without zones nothing but a signal or an explicit mark schedules a redraw, so the screen
    // changes here only if the texts themselves notify it.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => {
    // Before the clearing, because choosing a language writes the key to the store.
    chooseLanguage('en');
    localStorage.clear();
  });

  it('a component on view changes language at once, and back to the exact English, without being made again', async () => {
    const fixture = TestBed.createComponent(ShowsTextsComponent);
    await fixture.whenStable();
    const heading = fixture.nativeElement.querySelector('h1') as HTMLElement;
    const shown = () => (fixture.nativeElement as HTMLElement).textContent;
    expect(shown()).toBe('Opening HoursSunday, Monday3 left');

    chooseLanguage('hi');
    // The loader has to settle first; only then is there a change for `whenStable` to wait on.
    await arrival();
    await fixture.whenStable();
    expect(shown()).toBe('खुलने का समयरविवार, सोमवार3 बाकी');
    // The same element as before shows that the text was updated in place.
    expect(fixture.nativeElement.querySelector('h1')).toBe(heading);
    expect(document.documentElement.lang).toBe('hi');

    chooseLanguage('en');
    await fixture.whenStable();
    expect(shown()).toBe('Opening HoursSunday, Monday3 left');
    expect(document.documentElement.lang).toBe('en');
  });

  it('keeps what names a thing, and nulls, as the English has them', async () => {
    chooseLanguage('hi');
    await arrival();
    expect(SCREEN_TEXTS.days.map((day) => day.icon)).toEqual(['time', 'time']);
    expect(SCREEN_TEXTS.none).toBeNull();
    // The spread works because the getters are enumerable; `icon` has no Hindi at its place and
    // falls back to the English.
    expect({ ...SCREEN_TEXTS.days[0] }).toEqual({ icon: 'time', label: 'रविवार' });
  });

  it('loads the Hindi only once it is chosen, once, and again after a failed load', async () => {
    const texts = { save: 'Save' };
    let loads = 0;
    let failNext = true;
    inHindi(async (): Promise<HindiOf<{ texts: typeof texts }>> => {
      loads += 1;
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return { texts: { save: 'सेव करें' } };
    }, { texts });
    // English is already chosen, so this returns before any loader runs.
    chooseLanguage('en');
    expect(loads).toBe(0);

    chooseLanguage('hi');
    await arrival();
    expect(loads).toBe(1);
    // The texts stay English until a load succeeds.
    expect(texts.save).toBe('Save');

    // Going through English is needed: choosing Hindi while it is on returns early and would not
    // try the load again.
    chooseLanguage('en');
    chooseLanguage('hi');
    await arrival();
    expect(loads).toBe(2);
    expect(texts.save).toBe('सेव करें');

    // After a success the settled promise is kept, so this third choice of Hindi leaves the count
    // at 2.
    chooseLanguage('en');
    chooseLanguage('hi');
    await arrival();
    expect(loads).toBe(2);
  });

  it('texts handed over while Hindi is on view load their Hindi at once', async () => {
    chooseLanguage('hi');
    const texts = { title: 'Portfolio' };
    inHindi(async () => ({ texts: { title: 'पोर्टफ़ोलियो' } }), { texts });
    // The load has started, but its promise cannot settle before this line, so the English still
    // shows.
    expect(texts.title).toBe('Portfolio');
    await arrival();
    expect(texts.title).toBe('पोर्टफ़ोलियो');
  });

  it('a view under other names follows the language too', async () => {
    const toasts = textsView(SCREEN_TEXTS, { done: 'title' });
    expect(toasts.done).toBe('Opening Hours');
    chooseLanguage('hi');
    await arrival();
    expect(toasts.done).toBe('खुलने का समय');
  });
});

describe('the kept choice', () => {
  afterEach(() => {
    chooseLanguage('en');
    localStorage.clear();
  });

  it('is written on the phone at each choice', () => {
    chooseLanguage('hi');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    expect(language()).toBe('hi');
    chooseLanguage('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  // Only the exact "hi" gives Hindi; null stands for a key that was never written.
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    [null, 'en'],
    ['HI', 'en'],
    ['fr', 'en'],
  ])('stored %j starts the app in %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
    expect(storedLanguage()).toBe(expected);
  });

  it('a store that cannot be read starts the app in English', () => {
    // Replaced on the prototype, where `localStorage` finds its methods.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    try {
      expect(storedLanguage()).toBe('en');
    } finally {
      // Put back even when the expectation fails, or later reads of the store would throw as well.
      read.mockRestore();
    }
  });
});
