// The app under the server's content security policy, in Chromium at 375×667 by touch: home, a
// book's details, the sign-in and the reader (which shows the shop's markup with its style
// attributes and pictures) run with no console error and no policy violation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch } from './browser.ts';
import { SHOTS } from './journey.ts';
import { detailsReady as detailsReadyOn, openEbookBySearch, signInFromDetails } from './roads.ts';
import { startShop, type Running } from './servers.ts';

// An e-book the demo account owns; its text has pictures.
const OWNED_EBOOK = '2019';
const READER = '[data-screen="MyPagination"]';

describe('content security policy', () => {
  let shop: Running;
  let browser: Browser;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    shop = await startShop();
    browser = await launch();
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Injected by the browser's driver, so the policy does not apply to this listener itself.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    page = await context.newPage();
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
  });

  after(async () => {
    await browser?.close();
    shop?.stop();
  });

  async function tap(target: Locator) {
    await page.waitForTimeout(350); // two taps within 300 ms count as one
    await target.first().tap();
  }

  const detailsReady = () => detailsReadyOn(page);

  it('walks home, details, sign-in and the reader with nothing refused', async () => {
    const res = await page.goto(shop.url + '/');
    const policy = res?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    assert.equal(await page.locator('script:not([src])').count(), 0, 'no inline script in the page');

    // Home → a printed book's details.
    await tap(page.locator('[data-screen="home"] [data-section="RMTJ"] [data-book-id]'));
    await detailsReady();
    await page.locator('[data-screen="pbookDetails"] img').first().waitFor();
    await page.goBack();
    await page.locator('[data-screen="pbookDetails"]').waitFor({ state: 'detached' });

    // The owned e-book's details, through the search; then a sign-in from them, as a member action asks for.
    await openEbookBySearch(page, tap, shop.url, OWNED_EBOOK);
    await signInFromDetails(page, tap);
    const details = page.locator('[data-screen="pbookDetails"]');

    // The reader lays the book out in pages.
    await tap(details.getByRole('button', { name: '立即阅读' }));
    const counter = page.locator(`${READER} [data-test="counter"]`);
    // The counter reads 1/1 until the book has been laid out.
    await page.waitForFunction(
      (reader) =>
        !!document.querySelector(reader) && !document.querySelector(`${reader} [data-test="loading"]`),
      READER,
    );
    const last = Number((await counter.innerText()).split('/')[1]);
    assert.ok(last >= 2, `the book has ${last} pages`);
    await page.waitForTimeout(350);
    await page.touchscreen.tap(340, 530); // the right third turns the page
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim().startsWith('2/'),
      `${READER} [data-test="counter"]`,
    );
    await page.screenshot({ path: `${SHOTS}/csp-reader.png` });

    // The shop's markup formats text with style attributes, and the app inserts it as markup.
    const styled = await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML = '<p style="color: rgb(1, 2, 3)">x</p>';
      document.body.append(box);
      const color = getComputedStyle(box.firstElementChild!).color;
      box.remove();
      return color;
    });
    assert.equal(styled, 'rgb(1, 2, 3)');

    assert.deepEqual(problems, []);
  });
});
