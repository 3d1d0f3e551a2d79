// After-sale service in Chromium at 375×667, signed in as the demo account: an exchange applied for
// on an item of a paid, shipped order with two pictures from the gallery, found in "我的售后" and
// opened; then the shipping details of an exchange the seller agreed to, entered once.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { SHOTS, useJourney } from './journey.ts';
import { signInAsDemo } from './roads.ts';

/** A photo-like JPEG of the given size, as a phone's gallery holds. */
async function photo(
  width: number,
  height: number,
  colour: { r: number; g: number; b: number },
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** An item of the demo user's paid, shipped printed orders with no application yet, read beside the app. */
function shippedItem(dataDir: string): { oid: number; sn: string; name: string } {
  const db = new Database(join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT oi.id AS oid, o.sn AS sn, oi.name AS name FROM order_items oi
         JOIN orders o ON o.id = oi.order_id JOIN users u ON u.id = o.user_id
         WHERE u.username = 'demo' AND o.payment_status = 'paid' AND o.shipping_status = 'shipped'
           AND oi.species = 1
           AND NOT EXISTS (SELECT 1 FROM return_requests r WHERE r.order_item_id = oi.id)
         ORDER BY oi.id LIMIT 1`,
      )
      .get() as { oid: number; sn: string; name: string } | undefined;
    assert.ok(row, 'the seed has a shipped item to apply for');
    return row;
  } finally {
    db.close();
  }
}

/** The order number and item name of the demo user's exchange that was agreed to and not yet sent back. */
function agreedExchange(dataDir: string): { sn: string; name: string } {
  const db = new Database(join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT o.sn AS sn, oi.name AS name FROM return_requests r
         JOIN order_items oi ON oi.id = r.order_item_id JOIN orders o ON o.id = oi.order_id
         JOIN users u ON u.id = r.user_id
         WHERE u.username = 'demo' AND r.kind = 'exchange' AND r.progress = 'agreed' AND r.shipped_at IS NULL
         ORDER BY r.id LIMIT 1`,
      )
      .get() as { sn: string; name: string } | undefined;
    assert.ok(row, 'the seed has an agreed exchange waiting for its shipping details');
    return row;
  } finally {
    db.close();
  }
}

/** The natural sizes of the pictures a locator finds, once they are loaded. */
async function sizesOf(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    selector,
  );
  return page.$$eval(selector, (imgs) =>
    imgs.map((i) => `${(i as HTMLImageElement).naturalWidth}×${(i as HTMLImageElement).naturalHeight}`),
  );
}

describe('after-sale', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  it('applies for an exchange with two pictures, finds it in the list and opens its detail', async () => {
    const page = journey.page;
    await signInAsDemo(journey);

    const item = shippedItem(journey.shop.dataDir!);
    // The order list leads here with the item's oid; until it is there, the navigator opens it so.
    await journey.open('selectSales', `id=${item.oid}`);
    const select = page.locator('[data-screen="selectSales"]');
    await select.locator('.select-sales__offer').first().waitFor();
    assert.deepEqual(await select.locator('.select-sales__title').allTextContents(), ['退货退款', '换货']);
    assert.equal(await select.locator('.sale-item__name').textContent(), item.name);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/selectSales.png` });

    await tap(select.locator('[data-offer="returnChangePro"]'));
    const form = page.locator('[data-screen="returnChangePro"]');
    await form.locator('[data-reason]').waitFor();
    await tap(form.locator('[data-reason]'));
    const choices = form.locator('[data-reason-choice]');
    await choices.first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/returnChangePro-reasons.png` });
    const offered = await choices.allTextContents();
    assert.ok(offered.length >= 2, 'the server offers reasons to choose from');
    // Checked last first: the field lists them in the order of the list all the same.
    await tap(choices.nth(1));
    await tap(choices.nth(0));
    await tap(form.locator('.bottom-sheet .van-popup__close-icon'));
    assert.equal(
      await form.locator('.apply__reason').textContent(),
      `${offered[0].trim()} ${offered[1].trim()}`,
    );
    await form.locator('[data-explain]').fill('封面与书页颜色不符');

    const pictures: Array<[string, Buffer]> = [
      ['wide.jpg', await photo(1000, 500, { r: 200, g: 80, b: 60 })],
      ['high.jpg', await photo(500, 1000, { r: 60, g: 110, b: 190 })],
    ];
    for (const [name, buffer] of pictures) {
      await tap(form.locator('[data-add-proof]'));
      const sheet = page.locator('.van-action-sheet');
      await sheet.getByText('从手机相册选择').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await tap(sheet.getByText('从手机相册选择'));
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
      await sheet.waitFor({ state: 'hidden' });
    }
    await form.locator('[data-thumb]').nth(1).waitFor();
    assert.equal(await form.locator('[data-add-proof]').count(), 1, 'the add box stays below three pictures');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/returnChangePro.png` });

    // The full-screen view, closed by a tap on it.
    await tap(form.locator('[data-thumb] img').first());
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/returnChangePro-viewer.png` });
    await tap(viewer.locator('.van-image-preview__image').first());
    await viewer.waitFor({ state: 'hidden' });

    await tap(form.getByRole('button', { name: '提交' }));
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    await form.waitFor({ state: 'detached' });
    await select.waitFor({ state: 'detached' });

    await journey.open('myAfterSale');
    const list = page.locator('[data-screen="myAfterSale"]');
    const card = list
      .locator('.sale-card', { hasText: `订单编号：${item.sn}` })
      .filter({ hasText: item.name });
    await card.waitFor();
    assert.equal(await card.locator('.sale-card__kind').textContent(), '换货');
    // Not reviewed yet: only the detail is offered.
    assert.deepEqual(
      (await card.locator('button').allTextContents()).map((t) => t.trim()),
      ['售后详情'],
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/myAfterSale.png` });

    // The search finds it by its book's name, in a filtered list above the search.
    await tap(list.locator('[data-open-search]'));
    const search = page.locator('[data-screen="saleSearch"]');
    await tap(search.locator('input'));
    await search.locator('input').fill(item.name);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/saleSearch.png` });
    await tap(search.locator('[data-search]'));
    const found = page.locator('[data-screen="myAfterSale"]').nth(1);
    await found.locator('.sale-card', { hasText: item.name }).first().waitFor();
    await found.locator('.load-more__status', { hasText: '——我也是有底线的——' }).waitFor();
    await tap(found.locator('.screen-header__back'));
    await tap(search.locator('.screen-header__back'));
    await search.waitFor({ state: 'detached' });

    await tap(card.getByRole('button', { name: '售后详情' }));
    const detail = page.locator('[data-screen="saleDetails"]');
    await detail.locator('[data-service]').waitFor();
    assert.equal(await detail.locator('[data-service]').textContent(), '换货');
    assert.deepEqual(
      await detail.locator('[data-step]').evaluateAll((s) => s.map((e) => e.getAttribute('data-step'))),
      ['reached', 'open', 'open', 'open'],
    );
    // The pictures went up reduced: the wide one to 400 wide, the high one to 600 high.
    assert.deepEqual(await sizesOf(page, '[data-screen="saleDetails"] [data-proof-picture]'), [
      '400×200',
      '300×600',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/saleDetails.png` });
    await tap(detail.locator('.screen-header__back'));
    await detail.waitFor({ state: 'detached' });
  });

  it('enters the shipping details of an agreed exchange once', async () => {
    const page = journey.page;
    const list = page.locator('[data-screen="myAfterSale"]');
    const waiting = agreedExchange(journey.shop.dataDir!);
    const agreed = list
      .locator('.sale-card', { hasText: `订单编号：${waiting.sn}` })
      .filter({ hasText: waiting.name });
    // Pages come in as the list is scrolled: scroll until an agreed exchange is among the cards.
    for (let i = 0; i < 10 && (await agreed.count()) === 0; i++) {
      await list.locator('.screen__body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
      await page.waitForTimeout(1300);
    }
    await tap(agreed.first().locator('[data-shipping]'));
    const form = page.locator('[data-screen="changeProInfo"]');
    await form.locator('[data-address]').filter({ hasText: /\S/ }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/changeProInfo.png` });

    const values = ['中通快递', 'ZT7788990011', '禾岚读者', '13800138000'];
    const inputs = form.locator('.van-field input');
    for (const [i, v] of values.entries()) await inputs.nth(i).fill(v);
    await tap(form.getByRole('button', { name: '提交' }));
    const dialog = page.locator('.device-dialog', { hasText: '此类信息提交后不能修改。确认？' });
    await dialog.waitFor();
    await tap(dialog.getByRole('button', { name: '确定' }));
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    await form.locator('.shipping__button--sent').waitFor();
    // Sent, the details read as text: nothing is left to type in.
    assert.deepEqual(await form.locator('[data-sent] .shipping__value').allTextContents(), values);
    assert.equal(await inputs.count(), 0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/changeProInfo-sent.png` });

    // Greyed: a second tap sends nothing and asks nothing.
    let saves = 0;
    page.on('request', (r) => {
      if (r.url().includes('/requestReturns/save.jhtml')) saves++;
    });
    await tap(form.getByRole('button', { name: '提交' }));
    await page.waitForTimeout(500);
    assert.equal(await dialog.count(), 0);
    assert.equal(saves, 0);

    // The return's forms, for their look: the application with its amount line, and the follow-up.
    const another = shippedItem(journey.shop.dataDir!);
    for (const id of ['returnPro', 'returnMoney']) {
      await journey.open(id, `id=${another.oid}`);
      const apply = page.locator(`[data-screen="${id}"]`);
      await apply.locator('[data-amount]').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${id}.png` });
      await tap(apply.locator('.screen-header__back'));
      await apply.waitFor({ state: 'detached' });
    }

    await journey.open('writeInfo');
    const info = page.locator('[data-screen="writeInfo"]');
    await info.locator('.write-info__text').filter({ hasText: /\S/ }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/writeInfo.png` });
    assert.deepEqual(problems, []);
  });
});
