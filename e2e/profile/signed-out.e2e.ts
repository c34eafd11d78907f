// The vendor's record screens are for a signed-in vendor; anyone else is led to sign-in.
import { expect, test } from '../fixtures';

for (const path of ['/profile', '/business-details', '/business-address', '/bank-details']) {
  test(`${path} signed out leads to the Login tab`, async ({ page, openSignedOut }) => {
    await openSignedOut(path);
    await expect(page).toHaveURL(/\/tabs\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });
}
