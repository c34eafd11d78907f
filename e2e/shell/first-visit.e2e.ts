// A newcomer's first visit to the served build: small and compressed on the wire, and never a white page.
import { expect, test } from '../fixtures';

/** What the first visit may bring over the wire until its first screen shows (it was about 8 MB unbuilt). */
const FIRST_VISIT_BUDGET_KB = 600;
const APP_NAME = 'Olvara - Vendor Management';

/**
 * One answer put together from two network events: address, type and encoding come with the
 * headers, the size only once the body has finished. The bytes are those sent over the wire, so a
 * compressed file counts at its compressed size.
 */
interface Fetched {
  url: string;
  type: string;
  encoding: string;
  bytes: number;
}

test('the first visit comes compressed, without source maps, and within its budget until the tutorial shows', async ({ page, request, baseURL }) => {
  const cdp = await page.context().newCDPSession(page);
  // Network events are reported only once this is on, and both listeners are in place before the
  // page is opened, so the document itself is counted too.
  await cdp.send('Network.enable');
  const responses = new Map<string, Omit<Fetched, 'bytes'>>();
  const fetched: Fetched[] = [];
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    // Servers may spell header names in either case, so they are lowered before content-encoding
    // is looked up.
    const headers = Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    responses.set(requestId, { url: response.url, type, encoding: headers['content-encoding'] ?? 'none' });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = responses.get(requestId);
    if (response) fetched.push({ ...response, bytes: encodedDataLength });
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tutorial .slide-title').first()).toBeVisible();

  const ours = fetched.filter((f) => f.url.startsWith(baseURL ?? ''));
  const code = ours.filter((f) => f.type === 'Script' || f.type === 'Stylesheet' || f.type === 'Document');
  // Without this the checks below would pass on an empty list. At least three files are needed,
  // such as the document, a script and a stylesheet.
  expect(code.length).toBeGreaterThan(2);
  // A file too small to be worth compressing may come as it is.
  const uncompressed = code.filter((f) => f.encoding !== 'br' && f.encoding !== 'gzip' && f.bytes >= 1024);
  expect(uncompressed.map((f) => `${f.url} (${f.bytes} B)`)).toEqual([]);
  expect(ours.filter((f) => f.url.endsWith('.map'))).toEqual([]);
  for (const script of code.filter((f) => f.type === 'Script')) {
    // The script is fetched once more for its text, since the events above carry no bodies. Its
    // address is the message, so a failure names the file.
    expect(await (await request.get(script.url)).text(), script.url).not.toContain('sourceMappingURL');
  }
  const totalKB = ours.reduce((sum, f) => sum + f.bytes, 0) / 1024;
  test.info().annotations.push({ type: 'first visit', description: `${totalKB.toFixed(0)} KB in ${ours.length} responses` });
  // The limit itself is already too much: 614400 bytes make exactly 600 KB and fail.
  expect(totalKB).toBeLessThan(FIRST_VISIT_BUDGET_KB);
});

test('before any script has run the page shows the app\'s name and a loading mark; the first screen replaces them', async ({ page, browser, baseURL }) => {
  // A context of its own shares no cache or storage with the page used below. It needs baseURL
  // handed over for '/' to resolve.
  const blocked = await browser.newContext({ baseURL });
  try {
    const bare = await blocked.newPage();
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto('/');
    await expect(bare.getByText(APP_NAME, { exact: true })).toBeVisible();
    await expect(bare.locator('.app-loading-mark')).toBeVisible();
  } finally {
    await blocked.close();
  }

  await page.goto('/');
  await expect(page.locator('app-tutorial .slide-title').first()).toBeVisible();
  // This passes whether the loading mark is removed or merely hidden.
  await expect(page.locator('.app-loading')).toBeHidden();
});
