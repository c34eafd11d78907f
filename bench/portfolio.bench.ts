// The portfolio screen with ten images (npm run bench:portfolio): until the grid shows all ten small thumbnails,
// decoded and on screen.
//  - "from the menu": the app is open on My Account; ms from the tap on "Portfolio" in the side menu;
//  - "cold": a fresh load of /portfolio, signed in, gate included; ms from the navigation's start.
import sharp from 'sharp';

import { writeNode } from '../e2e/support/backend';
import { DEMO_NODE } from '../e2e/support/demo';
import { objectExists, putObject } from '../e2e/support/file-store';
import { imageFileName, largeThumbnailName, objectPath, smallThumbnailName } from '../src/app/services/image-names';
import { type Benchmark, repeat } from './harness/bench';
import { timeLoad } from './harness/load-probe';
import { describeMs } from './harness/summary';
import { type Mark, type System, tapAndTime } from './harness/system';

const IMAGES = 10;
const TARGET_MS = 500;
const STORAGE_ID = 777;

/** Every thumbnail drawn from its picture (the error picture stands in for one that failed). */
const GRID: Mark = { selector: 'app-portfolio #imagelist img.thumb:not([src$="onError.png"])', atLeast: IMAGES };

/** Waits until the server has made both thumbnails of an uploaded file. */
async function thumbnailsMade(file: string): Promise<void> {
  for (const thumbnail of [smallThumbnailName(file), largeThumbnailName(file)]) {
    for (let tries = 0; !(await objectExists(objectPath(STORAGE_ID, thumbnail))); tries += 1) {
      if (tries > 200) throw new Error(`no thumbnail ${thumbnail}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Ten photo-sized JPEGs in the vendor's folder with their thumbnails, and the portfolio record naming them. */
async function storePortfolio(): Promise<void> {
  await writeNode(`${DEMO_NODE}/basic/storageId`, String(STORAGE_ID));
  const record: Record<number, { imgUrl: string; status: string }> = {};
  for (let n = 1; n <= IMAGES; n += 1) {
    const file = imageFileName(1_700_000_000_000 + n, STORAGE_ID, 'jpg');
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 20 * n, g: 140, b: 255 - 20 * n } } })
      .jpeg({ quality: 85 })
      .toBuffer();
    await putObject(objectPath(STORAGE_ID, file), photo, 'image/jpeg');
    record[n] = { imgUrl: file, status: '0' };
    await thumbnailsMade(file);
  }
  await writeNode(`${DEMO_NODE}/portfolio`, record);
}

async function fromMenu(system: System, rate: number): Promise<number> {
  const { page, throttle, close } = await system.page({ signedIn: true });
  try {
    await page.goto(`${system.appUrl}/tabs/my-account`);
    await page.locator('app-my-account ion-title').waitFor();
    await page.locator('app-my-account ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Portfolio' }).waitFor();
    // The menu has finished sliding in.
    await page.waitForTimeout(400);
    await throttle(rate);
    const { grid } = await tapAndTime(page, { selector: 'ion-menu ion-item', text: 'Portfolio' }, { grid: GRID });
    return grid;
  } finally {
    await close();
  }
}

const portfolio: Benchmark<Record<string, never>> = {
  title: `Portfolio of ${IMAGES} images: until the grid shows every thumbnail`,
  defaults: { runs: 9, cpu: '1,4' },
  prepare: () => storePortfolio(),
  async run(system, options, dirs) {
    const cold = async (s: System, rate: number) =>
      (await timeLoad(s, { origin: s.appUrl, dir: dirs['app']!, path: '/portfolio', mark: GRID, signedIn: true }, rate)).visible;
    for (const rate of options.rates) {
      for (const [name, measure] of [['from the menu', fromMenu], ['cold load of /portfolio', cold]] as const) {
        const times = await repeat(options.runs, () => measure(system, rate));
        const verdict = name === 'from the menu' && rate === 1 ? `  (target < ${TARGET_MS} ms)` : '';
        console.log(`  ${rate}x CPU, ${name}: ${describeMs(times)}${verdict}`);
      }
    }
  },
};

export default portfolio;
