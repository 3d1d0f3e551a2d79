// Reading in Chromium at 375×667: the reader lays a bought e-book out in pages and keeps the page on leaving.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';

// An e-book the demo account owns, never opened.
const OWNED_EBOOK = '2019';

describe('reading', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  const counter = () => journey.page.locator('[data-screen="MyPagination"] [data-test="counter"]');
  const detailsReady = () =>
    journey.page.locator('[data-screen="pbookDetails"] [data-loading-cover]').waitFor({ state: 'detached' });

  async function openDetails(productId: string) {
    const res = await fetch(`${journey.shop.url}/app/product/view.jhtml`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `productId=${productId}`,
    });
    const isbn = JSON.parse(((await res.json()) as { content: string }).content).publicationNumber as string;
    await tap(journey.page.locator('[data-screen="home"] .home__search'));
    const search = journey.page.locator('[data-screen="search"]');
    await tap(search.locator('.search__kind'));
    await tap(journey.page.getByText('电子', { exact: true }));
    await search.locator('.search__input').fill(isbn);
    await tap(search.locator('.search__go'));
    await tap(journey.page.locator('[data-screen="searchList"] [data-product-id]'));
    await detailsReady();
  }

  it('opens an owned e-book, keeps the page read to, and opens there again', async () => {
    await openDetails(OWNED_EBOOK);
    const details = journey.page.locator('[data-screen="pbookDetails"]');
    // Sign in as the demo account from the details screen.
    await tap(details.getByRole('button', { name: '加入购物车' }));
    const login = journey.page.locator('[data-screen="login"]');
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });
    await detailsReady();

    await tap(details.getByRole('button', { name: '立即阅读' }));
    // The counter reads 1/1 until the book has been laid out.
    await journey.page.waitForFunction(() =>
      /^1\/([2-9]|\d{2,})/.test(document.querySelector('[data-test="counter"]')?.textContent ?? ''),
    );
    const last = Number((await counter().innerText()).split('/')[1]);
    assert.ok(last >= 5, `the book has ${last} pages`);
    const box = (await journey.page.locator('[data-screen="MyPagination"]').boundingBox())!;
    for (let i = 2; i <= 5; i++) {
      // A tap on the right third turns to the next journey.page.
      await journey.page.waitForTimeout(150);
      await journey.page.mouse.click(box.width * 0.9, box.height * 0.8);
      await journey.page.waitForFunction(
        (n) => document.querySelector('[data-test="counter"]')?.textContent === n,
        `${i}/${last}`,
      );
    }
    await journey.page.screenshot({ path: `${SHOTS}/MyPagination.png` });

    await journey.page.goBack();
    await journey.page.locator('[data-screen="MyPagination"]').waitFor({ state: 'detached' });
    // The details reload once the page has been saved, and open the reader there.
    await detailsReady();
    await journey.page.waitForTimeout(500);
    await detailsReady();
    await tap(details.getByRole('button', { name: '立即阅读' }));
    await journey.page.waitForFunction(
      (n) => document.querySelector('[data-test="counter"]')?.textContent === n,
      `5/${last}`,
    );
    assert.deepEqual(problems, []);
  });
});
