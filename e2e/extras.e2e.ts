// The member's extras in Chromium at 375×667, by touch, signed in as the demo user: every entry
// of the centre opened in turn and left again, a coupon bought with points, a favourite removed,
// and the search among the favourites.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';
import { textOf } from './roads.ts';

/**
 * A comma in CSS starts a separate selector, so an either-or selector has to repeat this prefix in
 * each half; otherwise the second half would match on any screen.
 */
const screen = (id: string) => `[data-screen="${id}"]`;

// The tests share one page and run in order: the first leaves the token in localStorage that
// `member` reads later, and the later ones close the screens they open, so that the next starts
// from the my tab.
describe('extras', () => {
  const journey = useJourney();
  // These two can be taken out at once because they exist from the start. `page` and `shop` are
  // getters filled by the before hook, so reading them here would give undefined.
  const { problems, tap } = journey;

  /** Taps the back arrow of a screen and waits until it is gone. */
  async function back(id: string): Promise<void> {
    await tap(`${screen(id)} .screen-header__back, ${screen(id)} .search-header__back`);
    // Waits for removal from the DOM, so that a later locator for the same id cannot match the
    // screen being left.
    await journey.page.locator(screen(id)).waitFor({ state: 'detached' });
  }

  /** A member request beside the app, with the app's own token. */
  async function member(
    path: string,
    body: Record<string, string>,
  ): Promise<{ type: string; content: string }> {
    // Read anew on each call, so it needs the sign-in test to have run; without a token an empty
    // string is sent.
    const token = await journey.page.evaluate(() => localStorage.getItem('token') ?? '');
    // Runs in the Node process, not in the page, so an open screen hears nothing of the change.
    // The callers therefore send it before they open the list.
    const res = await fetch(journey.shop.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...body, token }).toString(),
    });
    // The HTTP status is not looked at; callers assert that `type` is 'success' and use `content`
    // as the failure message.
    return (await res.json()) as { type: string; content: string };
  }

  it('signs in as the demo user', async () => {
    const page = journey.page;
    await journey.open('login');
    const login = page.locator(screen('login'));
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });
    assert.ok(await page.evaluate(() => localStorage.getItem('token')));
  });

  it('opens every entry of the my tab in turn, each filled from the shop, and comes back', async () => {
    const page = journey.page;
    await tap('[data-tab="my"]');
    const my = page.locator(screen('my'));
    await my.locator('[data-name]').getByText('demo').waitFor();
    // Each pair holds an entry's id and a selector that matches once its screen is filled. Where
    // the member may have nothing to list, the empty marker counts as filled too.
    const entries: Array<[string, string]> = [
      ['myOrder', `${screen('myOrder')} .order-card`],
      ['myProduct', `${screen('myProduct')} .shelf-row, ${screen('myProduct')} .shelf__empty`],
      ['myAfterSale', `${screen('myAfterSale')} .sale-card`],
      ['myCollect', `${screen('myCollect')} .fav-row, ${screen('myCollect')} .collect__empty`],
      ['myIntegral', `${screen('myIntegral')} .points__row`],
      ['myVoucher', `${screen('myVoucher')} [data-list="past"] h2:text("历史优惠券")`],
      ['myMessege', `${screen('myMessege')} .notice-card`],
      ['aboutUs', `${screen('aboutUs')} .article-screen__text`],
      ['contactUs', `${screen('contactUs')} .contact__qq`],
    ];
    for (const [id, filled] of entries) {
      await tap(my.locator(`[data-entry="${id}"]`));
      // `first` is needed because `waitFor` is strict and fails when several cards match.
      await page.locator(filled).first().waitFor();
      // Once the screen has slid in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/extras-${id}.png` });
      await back(id);
    }
    // The notices open one by one.
    await journey.open('myMessege');
    const card = page.locator(`${screen('myMessege')} .notice-card`).first();
    // Read before the tap, to have something to compare the opened notice with.
    const title = await textOf(card.locator('.notice-card__title'));
    await tap(card);
    await page.locator(`${screen('myMessegeDetail')} .notice__title`).waitFor();
    assert.equal(await textOf(page.locator(`${screen('myMessegeDetail')} .notice__title`)), title);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/extras-myMessegeDetail.png` });
    // The detail lies over the list, so it is closed first.
    await back('myMessegeDetail');
    await back('myMessege');
    assert.deepEqual(problems, []);
  });

  it("shows the about article's pictures from the shop at four fifths of its width", async () => {
    const page = journey.page;
    await journey.open('aboutUs');
    const article = page.locator(`${screen('aboutUs')} .article-screen__text`);
    const img = article.locator('img').first();
    await img.waitFor();
    // `getAttribute` gives the attribute as written, not resolved, so a relative path would fail
    // here even if the picture loaded.
    assert.ok((await img.getAttribute('src'))!.startsWith(journey.shop.url + '/'));
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    await page.waitForFunction(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await img.elementHandle(),
    );
    const [width, box] = await img.evaluate((el) => {
      const parent = el.closest('.article-screen__text')!;
      const style = getComputedStyle(parent);
      // `clientWidth` includes the padding, which is taken off to get the content box that a
      // percentage width refers to.
      return [
        el.getBoundingClientRect().width,
        parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      ];
    });
    // The 1.5 px allow for rounding: in a content box of 345 px the target is 276 px, and 275 px
    // would still pass.
    assert.ok(Math.abs(width - 0.8 * box) < 1.5, `picture ${width} px in ${box} px`);
    await back('aboutUs');
  });

  it('buys a coupon with points, and the points fall by its price', async () => {
    const page = journey.page;
    await journey.open('myIntegral');
    const points = page.locator(`${screen('myIntegral')} .points__value`);
    const rows = page.locator(`${screen('myIntegral')} .points__row`);
    await rows.first().waitFor();
    const before = Number(await textOf(points));
    // The first coupon the points at hand can buy.
    let price = NaN;
    // -1 means none found. The assertion after the loop must come before `nth(chosen)`, because
    // Playwright takes `nth(-1)` as the last row.
    let chosen = -1;
    // Takes the first affordable row in list order, not the cheapest: with 500 points and prices
    // 800, 300 and 100 it stops at index 1, price 300.
    for (let i = 0; i < (await rows.count()); i++) {
      // '300积分兑换' becomes 300. Text that is no number gives NaN, which fails the comparison below,
      // so that row is passed over.
      const p = Number((await textOf(rows.nth(i).locator('.points__price'))).replace('积分兑换', ''));
      if (p <= before) {
        price = p;
        chosen = i;
        break;
      }
    }
    assert.ok(chosen >= 0, `no coupon for ${before} points`);
    await tap(rows.nth(chosen));
    const exchange = page.locator(`${screen('myIntegral')} .coupon-sheet__exchange`);
    await exchange.waitFor();
    assert.equal(await textOf(exchange), `${price}积分兑换`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/extras-exchange.png` });
    await tap(exchange);
    await page.locator('.van-toast').filter({ hasText: /\S/ }).first().waitFor();
    // Polls, since the value may change after the toast. The text must match exactly: 500 points
    // less 300 must read '200'.
    await page.waitForFunction(
      ([sel, expected]) => document.querySelector(sel)?.textContent?.trim() === expected,
      [`${screen('myIntegral')} .points__value`, String(before - price)] as const,
    );
    await back('myIntegral');
  });

  it('removes a favourite, which stays gone when the list is opened again', async () => {
    const page = journey.page;
    // Added through the shop first, so the test knows which row to remove whatever the list held
    // before.
    const added = await member('/app/member/favorite/add.jhtml', { id: '1002' });
    assert.equal(added.type, 'success', added.content);
    await journey.open('myCollect');
    const row = page.locator(`${screen('myCollect')} .fav-row[data-product-id="1002"]`);
    await row.waitFor();
    await tap(`${screen('myCollect')} .collect__mode`);
    await tap(row.locator('.fav-row__tick'));
    // Removal acts on ticked rows, so the tick has to be seen as set before the remove button is
    // tapped.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'true',
      `${screen('myCollect')} .fav-row[data-product-id="1002"] .fav-row__tick`,
    );
    await tap(page.locator(`${screen('myCollect')} .collect__action--remove`));
    await page.getByText('删除成功').first().waitFor();
    await row.waitFor({ state: 'detached' });
    await back('myCollect');
    await journey.open('myCollect');
    // `count` does not wait, and would give 0 on a list still loading. A row or the empty marker
    // shows that the list has been filled.
    await page
      .locator(`${screen('myCollect')} .fav-row, ${screen('myCollect')} .collect__empty`)
      .first()
      .waitFor();
    assert.equal(await row.count(), 0);
    await back('myCollect');
  });

  it('searches among the favourites by a word of a favourite title, and keeps the keyword', async () => {
    const page = journey.page;
    const added = await member('/app/member/favorite/add.jhtml', { id: '1003' });
    assert.equal(added.type, 'success', added.content);
    await journey.open('myCollect');
    const row = page.locator(`${screen('myCollect')} .fav-row[data-product-id="1003"]`);
    await row.waitFor();
    // The whole title serves as the keyword, read from the row so that the test does not depend on
    // a fixed name.
    const name = await textOf(row.locator('.fav-row__name'));
    await tap(`${screen('myCollect')} .collect__icon`);
    const search = page.locator(screen('searchCollect'));
    await search.locator('input').fill(name);
    await tap(search.locator('.search-collect__go'));
    const results = page.locator(screen('searchListCollect'));
    // Looked up inside the results screen, because the favourites list underneath holds a row with
    // the same product id.
    await results.locator('.fav-row[data-product-id="1003"]').waitFor();
    await back('searchListCollect');
    assert.equal(await textOf(search.locator('.keyword-history__word').first()), name);
    // The stored value is the bare keyword, not a list or JSON.
    assert.equal(await page.evaluate(() => localStorage.getItem('searchCollectHL')), name);
    await back('searchCollect');
    await back('myCollect');
    assert.deepEqual(problems, []);
  });
});
