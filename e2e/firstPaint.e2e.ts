// The first paint on a slow network: with every script held back, the page itself draws the header,
// the tab bar and the home skeleton; when the scripts come, the app takes their place without a
// shape moving, on a plain phone and on one with a notch and a home indicator.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './browser.ts';
import { SHOTS } from './journey.ts';
import { readPng } from './pixels.ts';
import { emulateInsets, NOTCHED, type Insets } from './safeArea.ts';
import { startShop, type Running } from './servers.ts';

/** The shapes of the start screen, each a list of boxes in the order of the page. */
const SHAPES = [
  '.screen-header',
  '.screen-header__title',
  '.home__search',
  '.banner-carousel',
  '.category-buttons__icon',
  '.category-buttons__label',
  '.front-skeleton__section',
  '.bone',
  '.tab-bar',
  '.tab-bar__item',
  '.tab-bar__label',
];

type Boxes = Record<string, Array<[number, number, number, number]>>;

/** Every shape's boxes under `root`, rounded to a tenth of a pixel. */
function boxesOf(page: Page, root: string): Promise<Boxes> {
  return page.evaluate(
    ([root, shapes]) =>
      Object.fromEntries(
        shapes.map((s) => [
          s,
          Array.from(document.querySelectorAll(`${root} ${s}`)).map((el) => {
            const r = el.getBoundingClientRect();
            return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10) as [
              number,
              number,
              number,
              number,
            ];
          }),
        ]),
      ),
    [root, SHAPES] as const,
  );
}

describe('first paint', () => {
  let shop: Running;
  let browser: Browser;
  before(async () => {
    shop = await startShop();
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
    shop?.stop();
  });

  for (const [what, insets] of [
    ['a phone', null],
    ['a phone with a notch and a home indicator', NOTCHED],
  ] as Array<[string, Insets | null]>) {
    it(`on ${what}, draws the start screen before any script and keeps it in place as the app takes over`, async () => {
      const context = await phone(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      if (insets) await emulateInsets(page, insets);
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as Array<{ value: number }>) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      let releaseScripts = () => {};
      const scripts = new Promise<void>((r) => (releaseScripts = r));
      await page.route('**/*.js', async (route) => {
        await scripts;
        await route.continue();
      });
      // The home content stays away, so that the app too shows its skeleton.
      let releaseContent = () => {};
      const content = new Promise<void>((r) => (releaseContent = r));
      await page.route('**/app/index.jhtml', async (route) => {
        await content;
        await route.continue();
      });

      await page.goto(shop.url + '/', { waitUntil: 'commit' });
      await page.waitForFunction(() =>
        performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
      );
      // No script has run: the app has not mounted.
      assert.equal(await page.locator('[data-screen]').count(), 0);
      const shot = readPng(
        await page.screenshot({ path: `${SHOTS}/first-paint${insets ? '-notch' : ''}.png` }),
      );
      const scale = shot.width / 375;
      const px = (x: number, y: number) => shot.at(Math.round(x * scale), Math.round(y * scale));
      const top = insets?.top ?? 0;
      const foot = insets?.bottom ?? 0;
      // The header's red, from the display's top, under its title; the white tab bar at the foot
      // with dark label strokes; grey skeleton shapes between.
      const [r, g, b] = px(5, top + 20);
      assert.ok(r > 150 && g < 60 && b < 80, `header colour ${[r, g, b]}`);
      assert.deepEqual(px(5, 2), px(5, top + 20));
      const statics = await boxesOf(page, '.first-paint');
      const [, headerTop, , headerHeight] = statics['.screen-header'][0];
      assert.deepEqual([headerTop, headerHeight], [0, 46 + top]);
      const [, barTop, , barHeight] = statics['.tab-bar'][0];
      assert.deepEqual([barTop, barHeight], [667 - 51 - foot, 51 + foot]);
      assert.equal(statics['.tab-bar__label'].length, 4);
      for (const [x, y, w, h] of statics['.tab-bar__label']) {
        const dark = Array.from({ length: Math.round(w) }, (_, i) => px(x + i, y + h / 2)).filter(
          ([r, g, b]) => r + g + b < 600,
        );
        assert.ok(dark.length > 0, `a label is drawn at ${x},${y}`);
        assert.ok(y + h <= 667 - foot, 'the labels stand above the home indicator');
      }
      assert.equal(statics['.category-buttons__icon'].length, 10);
      assert.ok(statics['.bone'].length > 10);
      // A cover's shape is a cover's: three wide, four high.
      const cover = (await boxesOf(page, '.first-paint .front-skeleton__tile:first-child'))['.bone'][0];
      assert.ok(Math.abs(cover[3] - (cover[2] * 4) / 3) < 1, `cover ${cover[2]}×${cover[3]}`);

      releaseScripts();
      await page.locator('[data-screen="home"] [data-skeleton]').waitFor();
      assert.equal(await page.locator('.first-paint').count(), 0);
      const live = await boxesOf(page, '#app');
      assert.deepEqual(live, statics);
      assert.equal(await page.evaluate(() => (window as unknown as { __shift: number }).__shift), 0);

      releaseContent();
      await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
