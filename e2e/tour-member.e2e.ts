// A walk by touch through the member centre at 375×667: the my tab as a guest and as the demo
// account, the personal data with its sheets, picker and prompt, the change chains of the mobile
// number, the e-mail address and the password, points with a coupon's sheet, the coupons, the
// messages and one message, the two articles, and the favourites (list, edit mode, kinds, the
// search with its history and alert, and its results). Each stop takes a picture and measures
// every control in view; sheets and dialogs are cancelled after their picture.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './journey.ts';
import { tourStop } from './tour.ts';

const screen = (id: string) => `[data-screen="${id}"]`;

let count = 0;
/** The next stop of the walk, numbered in walking order. */
const stop = (page: Page, name: string) =>
  tourStop(page, `member-${String(++count).padStart(2, '0')}-${name}`);

/** Scrolls a screen's scrolling body to its end (or by `by` px) and lets it settle. */
async function scroll(body: Locator, by?: number): Promise<void> {
  await body.evaluate((el, by) => {
    el.scrollTop = by === null ? el.scrollHeight : el.scrollTop + by;
  }, by ?? null);
}

describe('member tour', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  /** Taps the back arrow of a screen and waits until it is gone. */
  async function back(id: string): Promise<void> {
    await tap(`${screen(id)} .screen-header__back, ${screen(id)} .search-header__back`);
    await journey.page.locator(screen(id)).waitFor({ state: 'detached' });
  }

  /** A member request beside the app, with the app's own token. */
  async function member(path: string, body: Record<string, string>): Promise<{ type: string }> {
    const token = await journey.page.evaluate(() => localStorage.getItem('token') ?? '');
    const res = await fetch(journey.shop.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...body, token }).toString(),
    });
    return (await res.json()) as { type: string };
  }

  it('walks the my tab as a guest, signs in, and walks it as the demo account', async () => {
    const page = journey.page;
    await tap('[data-tab="my"]');
    const my = page.locator(screen('my'));
    await my.locator('[data-name]', { hasText: '未登录' }).waitFor();
    await stop(page, 'my-guest');

    await tap(my.locator('[data-avatar]'));
    const login = page.locator(screen('login'));
    await login.getByPlaceholder('用户名/邮箱/手机号').fill('demo');
    await login.getByPlaceholder('请输入登陆密码').fill(process.env.DEMO_PASSWORD ?? 'demo123');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await login.waitFor({ state: 'detached' });
    await my.locator('[data-name]', { hasText: 'demo' }).waitFor();
    await stop(page, 'my');
    await scroll(my.locator('.screen__body'));
    await stop(page, 'my-end');
    await scroll(my.locator('.screen__body'), -10_000);
  });

  it('walks the personal data with its sheets, picker and prompt', async () => {
    const page = journey.page;
    const my = page.locator(screen('my'));
    await tap(my.locator('[data-settings]'));
    const data = page.locator(screen('myData'));
    await data.locator('[data-row="username"]', { hasText: 'demo' }).waitFor();
    await stop(page, 'myData');

    await tap(data.locator('[data-row="avatar"] .van-cell__title'));
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('从手机相册选择').waitFor();
    await stop(page, 'myData-avatar-sheet');
    await tap(sheet.getByText('取消', { exact: true }));
    await sheet.waitFor({ state: 'hidden' });

    await tap(data.locator('[data-row="selfhoodName"]'));
    const dialog = page.locator('.device-dialog');
    await dialog.getByText('请输入更改信息。').waitFor();
    await stop(page, 'myData-nickname');
    await tap(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });

    await tap(data.locator('[data-row="gender"]'));
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    await stop(page, 'myData-gender');
    await tap(picker.locator('.van-picker__cancel'));
    await picker.waitFor({ state: 'hidden' });

    await tap(data.locator('[data-row="clientType"]'));
    const classSheet = page.locator('[data-class-sheet]');
    await classSheet.waitFor();
    await stop(page, 'myData-class');
    // The sub-choices show under "非检察院客户:" once it is tapped; nothing is saved before one of them is.
    await tap(classSheet.locator('[data-class="other"]'));
    await classSheet.locator('[data-class="subs"]').waitFor();
    await stop(page, 'myData-class-other');
    await tap(classSheet.locator('[data-class="selector"]'));
    // The selector closes the sheet and opens the institution chooser; its cross closes it unchosen.
    const chooser = page.locator('.level-picker');
    await chooser.locator('.level-picker__tab').first().waitFor();
    await stop(page, 'myData-institution');
    await tap(chooser.locator('[data-close]'));
    await chooser.waitFor({ state: 'hidden' });
    await tap(data.locator('[data-row="clientType"]'));
    await classSheet.waitFor();
    await tap(classSheet.locator('.van-popup__close-icon'));
    await classSheet.waitFor({ state: 'hidden' });

    await scroll(data.locator('.screen__body'));
    await stop(page, 'myData-end');
    await scroll(data.locator('.screen__body'), -10_000);
  });

  it('walks the change chains of the mobile number, the e-mail address and the password', async () => {
    const page = journey.page;
    const data = page.locator(screen('myData'));
    await tap(data.locator('[data-row="mobile"]'));
    const change = page.locator(screen('changePhone'));
    await change.locator('[data-text]', { hasText: /\d{11}/ }).waitFor();
    await stop(page, 'changePhone');
    await tap(change.locator('[data-submit]'));
    const test = page.locator(screen('phoneTest'));
    await test.locator('[data-text]', { hasText: /\d{11}/ }).waitFor();
    await stop(page, 'phoneTest');
    // The last step as a member without a number reaches it.
    await journey.open('setNewPhone', 'id=0');
    // A number typed, so that the code button is ready and measured too (no code is asked for).
    await page.locator(screen('setNewPhone')).getByPlaceholder('请输入手机号').fill('13912340000');
    await stop(page, 'setNewPhone');
    for (const id of ['setNewPhone', 'phoneTest', 'changePhone']) await back(id);

    await journey.open('changeEmail');
    await page.locator(screen('changeEmail')).waitFor();
    await stop(page, 'changeEmail');
    await tap(page.locator(`${screen('changeEmail')} [data-submit]`));
    await page.locator(screen('emailTest')).waitFor();
    await stop(page, 'emailTest');
    await journey.open('setNewEmail', 'msgState=new');
    await page.locator(screen('setNewEmail')).getByPlaceholder('请输入邮箱').fill('reader@example.com');
    await stop(page, 'setNewEmail');
    for (const id of ['setNewEmail', 'emailTest', 'changeEmail']) await back(id);

    await tap(data.locator('[data-row="password"]'));
    await page.locator(screen('changePassword')).waitFor();
    await stop(page, 'changePassword');
    await back('changePassword');
    await back('myData');
  });

  it('walks the points with a coupon sheet, and the coupons', async () => {
    const page = journey.page;
    const my = page.locator(screen('my'));
    await tap(my.locator('[data-entry="myIntegral"]'));
    const points = page.locator(screen('myIntegral'));
    await points.locator('.points__row').first().waitFor();
    await stop(page, 'myIntegral');
    await tap(points.locator('.points__row').first());
    const exchange = points.locator('.coupon-sheet__exchange');
    await exchange.waitFor();
    await stop(page, 'myIntegral-coupon');
    await tap(points.locator('.van-popup__close-icon'));
    await exchange.waitFor({ state: 'hidden' });
    await scroll(points.locator('.screen__body'));
    await stop(page, 'myIntegral-end');
    await back('myIntegral');

    await tap(my.locator('[data-entry="myVoucher"]'));
    const vouchers = page.locator(screen('myVoucher'));
    await vouchers.locator('[data-list="past"] h2', { hasText: '历史优惠券' }).waitFor();
    await stop(page, 'myVoucher');
    await scroll(vouchers.locator('.screen__body'));
    await stop(page, 'myVoucher-end');
    await back('myVoucher');
  });

  it('walks the messages, one message, and the two articles', async () => {
    const page = journey.page;
    const my = page.locator(screen('my'));
    await tap(my.locator('[data-entry="myMessege"]'));
    const notices = page.locator(screen('myMessege'));
    await notices.locator('.notice-card').first().waitFor();
    await stop(page, 'myMessege');
    await tap(notices.locator('.notice-card').first());
    await page.locator(`${screen('myMessegeDetail')} .notice__title`).waitFor();
    await stop(page, 'myMessegeDetail');
    await back('myMessegeDetail');
    await back('myMessege');

    await scroll(my.locator('.screen__body'));
    await tap(my.locator('[data-entry="aboutUs"]'));
    await page
      .locator(`${screen('aboutUs')} .article-screen__text img`)
      .first()
      .waitFor();
    await stop(page, 'aboutUs');
    await back('aboutUs');
    await tap(my.locator('[data-entry="contactUs"]'));
    await page
      .locator(`${screen('contactUs')} .contact__qq`)
      .first()
      .waitFor();
    await stop(page, 'contactUs');
    await back('contactUs');
    await scroll(my.locator('.screen__body'), -10_000);
  });

  it('walks the favourites: list, edit mode, a kind, the search and its results', async () => {
    const page = journey.page;
    for (const id of ['1002', '1003']) {
      assert.equal((await member('/app/member/favorite/add.jhtml', { id })).type, 'success');
    }
    const my = page.locator(screen('my'));
    await tap(my.locator('[data-entry="myCollect"]'));
    const collect = page.locator(screen('myCollect'));
    const rows = collect.locator('.fav-row');
    await rows.first().waitFor();
    await stop(page, 'myCollect');

    await tap(collect.locator('.collect__mode'));
    await tap(rows.first().locator('.fav-row__tick'));
    await collect.locator('.collect__bar').waitFor();
    // The list a little scrolled, so that the edit bar cuts a row below its tick's tap area.
    await scroll(collect.locator('.screen__body'), 10);
    await stop(page, 'myCollect-editing');
    await scroll(collect.locator('.screen__body'), -10_000);
    await tap(collect.locator('.collect__mode'));

    await tap(collect.getByRole('tab', { name: '电子' }));
    await page.waitForTimeout(600);
    await stop(page, 'myCollect-ebooks');
    await tap(collect.getByRole('tab', { name: '全部' }));
    await rows.first().waitFor();

    const name = ((await rows.first().locator('.fav-row__name').textContent()) ?? '').trim();
    await tap(collect.locator('.collect__icon'));
    const search = page.locator(screen('searchCollect'));
    await search.locator('input').waitFor();
    await stop(page, 'searchCollect');
    await tap(search.locator('.search-collect__go'));
    const alert = page.locator('.device-dialog');
    await alert.getByText('您还没有输入要搜索的关键字').waitFor();
    await stop(page, 'searchCollect-alert');
    await tap(alert.getByRole('button'));
    await alert.waitFor({ state: 'hidden' });

    await search.locator('input').fill(name);
    await tap(search.locator('.search-collect__go'));
    const results = page.locator(screen('searchListCollect'));
    await results.locator('.fav-row').first().waitFor();
    await stop(page, 'searchListCollect');
    await back('searchListCollect');
    await search.locator('.keyword-history__word').first().waitFor();
    await page.locator(`${screen('searchCollect')} input`).blur();
    await stop(page, 'searchCollect-history');
    await back('searchCollect');
    await back('myCollect');
    assert.deepEqual(problems, []);
  });
});
