// Review status in words: the profile picture on My account and Edit Profile, the vendor on My account and each
// portfolio image say "In review" or "Approved" as the marketplace's flags have it, and follow them.
import { expect, test } from '../fixtures';
import { mergeNode, writeNode } from '../support/backend';
import { DEMO_NODE } from '../support/demo';
import { openFromMenu } from '../support/profile';
import { accountScreen } from './access-steps';

test('the account says "Your account is in review" until approved; the picture its own status', async ({ page, openSignedIn }) => {
  await mergeNode(`${DEMO_NODE}/basic`, { approved: '0' });
  await openSignedIn('/tabs/my-account');
  const account = accountScreen(page);
  await expect(account.locator('.account-review')).toHaveText('Your account is in review');
  // The default picture is nobody's to review.
  await expect(account.locator('.picture-review')).toHaveCount(0);

  await mergeNode(`${DEMO_NODE}/basic`, { approved: '1' });
  await expect(account.locator('.account-review')).toHaveText('Approved');
  await mergeNode(`${DEMO_NODE}/basic/profile`, { imgUrl: '1700000000001.png', status: '0' });
  await expect(account.locator('.picture-review')).toHaveText('In review');

  await openFromMenu(page, 'Edit Profile');
  const profile = page.locator('app-profile');
  await expect(profile.locator('.picture-review')).toHaveText('In review');
  await mergeNode(`${DEMO_NODE}/basic/profile`, { status: '1' });
  await expect(profile.locator('.picture-review')).toHaveText('Approved');
});

test('each portfolio image says whether it is in review or approved', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/portfolio`, {
    1: { imgUrl: '1700000000002.png', status: '0' }, 2: { imgUrl: '1700000000003.png', status: '1' }, 3: { imgUrl: '1700000000004.png' },
  });
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Portfolio');
  const cells = page.locator('app-portfolio #imagelist ion-col');
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(0).locator('.review')).toHaveText('In review');
  await expect(cells.nth(1).locator('.review')).toHaveText('Approved');
  await expect(cells.nth(2).locator('.review')).toHaveCount(0);
});
