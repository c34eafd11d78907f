/*
 * Checks which menu entries appear, in order, for a signed-in or signed-out user, with TEST added
 * last outside production, and how an entry navigates.
 */
import { menuEntries } from './app-menu';

describe('menuEntries', () => {
  const signedOut = ['Home', 'About Us', 'Contact Us', 'Login'];
  const signedIn = [
    'Dashboard',
    'All Requests',
    'Edit Profile',
    'Business Details',
    'Business Address',
    'Bank Details',
    'Portfolio',
    'Opening Hours',
    'Availability',
  ];
  it.each([
    [false, true, signedOut],
    [true, true, signedIn],
    [false, false, [...signedOut, 'TEST']],
    [true, false, [...signedIn, 'TEST']],
  ])('signed in %s, production %s', (isSignedIn, prod, titles) => {
    expect(menuEntries(isSignedIn, prod).map((entry) => entry.title)).toEqual(titles);
  });

  it('the entries that open a tab replace the history; the others are pushed onto it', () => {
    for (const signed of [false, true]) {
      for (const entry of menuEntries(signed, false)) {
        // The title sits in both pairs so that a failure names the entry, not just its direction.
        expect([entry.title, entry.direction]).toEqual([entry.title, entry.url.startsWith('/tabs/') ? 'root' : 'forward']);
      }
    }
  });
});
