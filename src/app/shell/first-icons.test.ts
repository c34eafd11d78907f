/*
 * Holds the written-out first-screen glyphs to the icon set and the full registry.
 */
import { help, home, logIn, person } from 'ionicons/icons';

import { FIRST_SCREEN_ICONS } from './first-icons';
import { iconRegistry } from './icons';

describe('the first screen\'s glyphs', () => {
  it('are the icon set\'s own, under the names the registry gives them', () => {
    expect(FIRST_SCREEN_ICONS).toEqual({ help, home, 'log-in': logIn, person });
    // Strings compare by value, so equal text is enough.
    for (const [name, glyph] of Object.entries(FIRST_SCREEN_ICONS)) expect(iconRegistry[name]).toBe(glyph);
  });
});
