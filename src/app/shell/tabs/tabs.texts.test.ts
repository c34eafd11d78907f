/*
 * Checks which tab labels visibleTabs offers signed out and signed in, and in what order.
 */
import { visibleTabs } from './tabs.texts';

describe('visibleTabs', () => {
  it.each([
    [false, ['Home', 'FAQ', 'Login']],
    [true, ['Dashboard', 'FAQ', 'My Account']],
  ])('signed in %s offers %j', (signedIn, labels) => {
    expect(visibleTabs(signedIn).map((button) => button.label)).toEqual(labels);
  });
});
