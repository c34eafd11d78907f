/*
 * Checks the order, weight and number of the FAQ's paragraphs, then follows its link to the
 * address taken from the app's own environment settings.
 */
import { environment } from '../src/environments/environment';
import { expect, test } from './fixtures';

test('the FAQ: seven numbered questions, six answers, and the link to the registration page', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/faq');
  const faq = page.locator('app-faq ion-content');
  const questions = faq.locator('p').filter({ hasText: /^\s*[1-7]\)/ });
  await expect(questions).toHaveCount(7);
  for (let n = 0; n < 7; n++) {
    await expect(questions.nth(n)).toHaveText(new RegExp(`^\\s*${n + 1}\\)`));
    const bold = await questions.nth(n).evaluate((p) =>
      [p, ...p.querySelectorAll('*')].some((el) => Number(getComputedStyle(el).fontWeight) >= 600));
    expect(bold, `question ${n + 1} is bold`).toBe(true);
  }
  // Question 5 has no answer: the paragraph after it is question 6.
  await expect(questions.nth(4).locator('xpath=following-sibling::p[1]')).toHaveText(/^\s*6\)/);
  // 7 questions and 6 answers make 13, so a stray or missing paragraph fails here.
  await expect(faq.locator('p')).toHaveCount(13);

  const link = faq.getByRole('link', { name: environment.registrationPageUrl, exact: true });
  await expect(link).toHaveAttribute('href', environment.registrationPageUrl);
  await expect(link.locator('xpath=..')).toContainText(`Please click here ${environment.registrationPageUrl} to register yourself as a vendor.`);

  // The wait starts before the click so that a quick popup is not missed. If none comes within 5
  // seconds it yields null, and the address is checked on the same page instead.
  const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null);
  await link.click();
  const opened = (await popup) ?? page;
  await expect(opened).toHaveURL(environment.registrationPageUrl);
});
