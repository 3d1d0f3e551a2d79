// The notice that the shop cannot be reached, on each kind of screen by touch: it takes room of its
// own under the header (what is under the header moves down while it shows, and back after), or,
// in the reader, the running title's place; nothing a person reads or taps lies under it.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { SHOTS, useJourney } from './journey.ts';
import { detailsReady, signInAsDemo } from './roads.ts';
import { emulateInsets, insetOffenders, NOTCHED, shownIn } from './safeArea.ts';

const NOTICE = '[data-network-notice]';
// An e-book the demo account owns.
const OWNED_EBOOK = '2019';
// A printed book in stock.
const PRINTED_BOOK = '1211';

describe('the network notice', () => {
  const journey = useJourney();
  const { problems, tap } = journey;
  // Each case starts online, whatever the one before left.
  afterEach(() => journey.page.context().setOffline(false));

  /**
   * Takes the connection away: the notice shows on the front screen (the last in the page) and
   * covers nothing; `moved` (what stands under the header) stands under the notice instead. With
   * the connection back, the notice goes and `moved` is where it was.
   */
  async function offline(moved: Locator, name: string): Promise<void> {
    const { page } = journey;
    await page.waitForTimeout(450);
    const before = (await moved.boundingBox())!;
    await page.context().setOffline(true);
    const notice = page.locator(NOTICE).last();
    await notice.waitFor();
    assert.equal((await notice.innerText()).trim(), '网络不可用，请检查网络设置');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/network-notice-${name}.png` });
    const box = (await notice.boundingBox())!;
    assert.ok(box.height <= 30, `a thin notice, ${box.height} px`);
    const area = { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
    assert.deepEqual(await shownIn(page, [area], NOTICE), [], `under the notice on ${name}`);
    const during = (await moved.boundingBox())!;
    assert.ok(during.y >= box.y + box.height - 0.5, `${name}: content starts under the notice`);
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(await moved.boundingBox(), before);
  }

  it('on a tab screen takes room under the header', async () => {
    const home = journey.page.locator('[data-screen="home"]');
    await offline(home.locator('.screen__body'), 'home');
  });

  it('on a category list lies over none of the sub-category chips', async () => {
    const { page } = journey;
    await tap(page.locator('[data-screen="home"] [data-category="JCLL"]'));
    const list = page.locator('[data-screen="bookPage"]');
    await list.locator('[data-product-id]').first().waitFor();
    await offline(list.locator('.sub-row').first(), 'category');
    await page.goBack();
    await list.waitFor({ state: 'detached' });
  });

  it('in the reader takes the place of the running title, over none of the page', async () => {
    const { page } = journey;
    await signInAsDemo(journey);
    await journey.open('pbookDetails', `productId=${OWNED_EBOOK}`);
    await detailsReady(page);
    await tap(page.locator('[data-screen="pbookDetails"]').getByRole('button', { name: '立即阅读' }));
    const reader = page.locator('[data-screen="MyPagination"]');
    await reader.locator('[data-test="loading"]').waitFor({ state: 'detached' });
    // Once it has slid in.
    await page.waitForTimeout(450);
    const title = reader.locator('.reader__title');
    const titleBox = await title.boundingBox();
    await offline(reader.locator('.reader__pages'), 'reader');
    // The title row is as it was, its text back.
    assert.deepEqual(await title.boundingBox(), titleBox);
    assert.notEqual((await title.innerText()).trim(), '');
    assert.deepEqual(problems, []);
  });
});

describe('the network notice on a phone with a notch', () => {
  const journey = useJourney();

  it('hangs under the header grown by the status bar, clear of both', async () => {
    const { page } = journey;
    await emulateInsets(page, NOTCHED);
    await page.context().setOffline(true);
    const notice = page.locator(NOTICE).last();
    await notice.waitFor();
    await page.waitForTimeout(250);
    const box = (await notice.boundingBox())!;
    assert.equal(Math.round(box.y), NOTCHED.top + 46);
    const area = { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
    assert.deepEqual(await shownIn(page, [area], NOTICE), []);
    assert.deepEqual(await insetOffenders(page, NOTCHED), []);
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(journey.problems, []);
  });
});

describe('a start spent offline', () => {
  const journey = useJourney();

  it('loses no dialog: once the connection is back, a toast shows and nothing was thrown', async () => {
    const { page } = journey;
    // Offline through the app's idle loading of its dialogs, a few seconds after start.
    await page.context().setOffline(true);
    await page.waitForTimeout(5000);
    await page.context().setOffline(false);
    await page.locator(NOTICE).last().waitFor({ state: 'detached' });
    await signInAsDemo(journey);
    await journey.open('pbookDetails', `productId=${PRINTED_BOOK}`);
    await detailsReady(page);
    await journey.tap(
      page.locator('[data-screen="pbookDetails"]').getByRole('button', { name: '加入购物车' }),
    );
    await page.locator('.van-toast').getByText('成功加入购物车~').waitFor();
    assert.deepEqual(journey.problems, []);
  });
});
