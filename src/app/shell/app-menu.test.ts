import { menuEntries } from './app-menu';

describe('menuEntries', () => {
  const signedOut = ['Home', 'About Us', 'Contact Us'];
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

  it('only the first entry of each set replaces the history', () => {
    for (const signed of [false, true]) {
      expect(menuEntries(signed, false).map((entry) => entry.direction)).toEqual([
        'root',
        ...Array(menuEntries(signed, false).length - 1).fill('forward'),
      ]);
    }
  });
});
