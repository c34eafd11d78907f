/*
 * Visits a fixed list of signed-out and signed-in routes at a phone width and a desktop width,
 * runs the axe check on each and appends what it finds to one text file. No test asserts anything
 * about the findings, so a rule violation is recorded and fails nothing.
 */
import { writeFileSync, appendFileSync } from 'node:fs';
import { expect, test } from '../fixtures';
import { axeFindings } from '../support/axe';

/**
 * Reports are appended, so a second run adds to the first. Appending creates the file but not its
 * folder, which has to exist beforehand.
 */
const OUT = '/tmp/a11y/survey.txt';
const signedOut = ['/tabs/home', '/tabs/faq', '/tabs/login', '/register', '/about-us', '/contact-us', '/request-category', '/app-not-usable/1', '/test', '/tutorial'];
const signedIn = ['/tabs/dashboard', '/tabs/my-account', '/request-list', '/profile', '/business-details', '/business-address', '/bank-details', '/portfolio', '/opening-hours', '/availability'];

for (const [w, h] of [[390, 844], [1280, 800]]) {
  test.describe(`${w}`, () => {
    test.use({ viewport: { width: w, height: h } });
    for (const path of signedOut) {
      test(`out ${path}`, async ({ page, openSignedOut }) => {
        if (path === '/tutorial') {
          await page.goto('/tutorial');
        } else await openSignedOut(path);
        await page.waitForTimeout(2500);
        // The targets option is on at width 390 and off at 1280.
        const f = await axeFindings(page, { targets: w < 500 });
        appendFileSync(OUT, `\n== ${w} ${path}\n` + f.map((x) => `${x.impact} ${x.rule} ${x.targets.length}: ${x.targets.slice(0, 6).join(' | ')}\n     ${x.summary}`).join('\n'));
      });
    }
    for (const path of signedIn) {
      test(`in ${path}`, async ({ page, openSignedIn }) => {
        await openSignedIn(path);
        await page.waitForTimeout(2500);
        const f = await axeFindings(page, { targets: w < 500 });
        appendFileSync(OUT, `\n== ${w} ${path}\n` + f.map((x) => `${x.impact} ${x.rule} ${x.targets.length}: ${x.targets.slice(0, 6).join(' | ')}\n     ${x.summary}`).join('\n'));
      });
    }
  });
}
