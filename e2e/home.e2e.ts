// Journeys through the shell and the home screen in Chromium at 375×667.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';
import { readPng } from './pixels.ts';

describe('shell and home', () => {
  // One page serves all the cases in turn, so what one leaves behind (scroll position, network
  // state, an open screen) is where the next one starts. That is why the cases wait for refreshes
  // to end and close what they open.
  const journey = useJourney();
  // Only `problems` can be taken out here, being one array filled in place. `page` is a getter
  // that has no value until the `before` hook has run, so it is read inside the cases.
  const { problems } = journey;

  it('opens with the four tabs and a filled home screen', async () => {
    const labels = await journey.page.locator('.tab-bar__item').allInnerTexts();
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['首页', '电子书', '购物车', '个人中心'],
    );
    await journey.page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    // One tile proves only that the first section has arrived; the section count below needs the
    // rest of the page too.
    await journey.page.waitForFunction(
      () => document.querySelectorAll('[data-screen="home"] [data-book-id]').length >= 20,
    );
    const title = await journey.page.locator('[data-screen="home"] .screen-header__title').innerText();
    assert.equal(title, '禾岚书苑');
    const sectionTitles = await journey.page
      .locator('[data-screen="home"] [data-section-title]')
      .allInnerTexts();
    assert.equal(sectionTitles[0], '热门推荐');
    assert.equal(sectionTitles.length, 11);
    const tabBar = await journey.page.locator('.tab-bar').boundingBox();
    assert.equal(Math.round(tabBar!.height), 51);
    // The bar ends at the window's lower edge: 51 px tall, it starts at 616 of 667.
    assert.equal(Math.round(tabBar!.y + tabBar!.height), 667);
    // Let the covers arrive before the picture is taken.
    await journey.page.waitForLoadState('networkidle');
    await journey.page.screenshot({ path: `${SHOTS}/home.png` });
  });

  it('pulled far down, home shows the header colour all the way above the search bar', async () => {
    const { page } = journey;
    const header = (await page.locator('[data-screen="home"] .screen-header').boundingBox())!;
    // The finger goes down 450 px in 20 moves of 22.5 px and stays there. The hero's box and the
    // picture must both be taken before `release`, or the band would already be closing.
    const release = await journey.drag({ x: 187, y: 150 }, { x: 187, y: 600 }, 20);
    const hero = (await page.locator('[data-screen="home"] .home__hero').boundingBox())!;
    const shot = readPng(await page.screenshot({ path: `${SHOTS}/home-pulled.png` }));
    await release();
    // The pull has opened a band well taller than the refresh caption.
    const top = Math.ceil(header.y + header.height);
    assert.ok(hero.y - top > 80, `pulled ${hero.y - top} px`);
    // Boxes are in CSS pixels, the picture in its own: a picture 750 wide gives a scale of 2, so
    // the point (5, 60) is read at (10, 120).
    const scale = shot.width / 375;
    const off: number[] = [];
    // The rows next to the header and the hero are left out, as rounding could pick up a
    // neighbour's colour there.
    for (let y = top + 1; y < hero.y - 1; y++) {
      const [r, g, b] = shot.at(Math.round(5 * scale), Math.round(y * scale));
      // The accent red, not the grey of the page behind.
      if (!(r > 150 && g < 80 && b < 100)) off.push(y);
    }
    assert.deepEqual(off, []);
    // Lifting the finger starts a refresh, which has to end before the next case pulls again.
    await page.locator('.van-pull-refresh__head').getByText('正在刷新...').waitFor({ state: 'detached' });
  });

  it('while the shop cannot be reached, shows a thin notice in room of its own under the header', async () => {
    const { page } = journey;
    const notice = page.locator('[data-network-notice]');
    const body = page.locator('[data-screen="home"] .screen__body');
    const refreshed = () =>
      page.locator('.van-pull-refresh__head').getByText('正在刷新...').waitFor({ state: 'detached' });
    const pull = async () => {
      await (
        await journey.drag({ x: 187, y: 150 }, { x: 187, y: 400 })
      )();
      await refreshed();
    };
    const before = await body.boundingBox();
    // Only this request fails; the browser itself still counts as online. The notice must
    // therefore come from the failed reply, unlike the `setOffline` part at the end.
    await page.route('**/app/index.jhtml', (route) => route.abort('internetdisconnected'));
    await pull();
    await notice.waitFor();
    assert.equal((await notice.innerText()).trim(), '网络不可用，请检查网络设置');
    const box = (await notice.boundingBox())!;
    assert.equal(Math.round(box.y), 46);
    assert.ok(box.height <= 30);
    // The screen's body has moved down under the notice.
    const during = (await body.boundingBox())!;
    assert.equal(Math.round(during.y), Math.round(box.y + box.height));
    // The lower edge stays put, so the body shrinks instead of sliding down: under a 24 px notice
    // at 46 it starts at 70 and is 24 px shorter.
    assert.equal(Math.round(during.y + during.height), Math.round(before!.y + before!.height));
    await page.screenshot({ path: `${SHOTS}/network-notice.png` });

    // The search bar, under the notice now, opens search at a tap.
    const search = (await page.locator('[data-screen="home"] .home__search').boundingBox())!;
    assert.ok(search.y >= box.y + box.height);
    await page.waitForTimeout(350);
    // A tap at bare coordinates lands on whatever is on top there, so a notice lying over the bar
    // would take it. It bypasses `journey.tap`, hence the wait above for the double-tap guard.
    await page.touchscreen.tap(187, search.y + search.height / 2);
    await page.locator('[data-screen="search"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="search"]').waitFor({ state: 'detached' });

    await page.unroute('**/app/index.jhtml');
    await pull();
    await notice.waitFor({ state: 'detached' });

    // Here no pull is made: the notice has to follow the loss and return of the connection by
    // itself.
    await page.context().setOffline(true);
    await notice.waitFor();
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  const tapTab = (id: string) => journey.tap(`[data-tab="${id}"]`);
  /** Signed out, the cart opens the sign-in over itself; going back shows the tab bar again. */
  async function backFromLogin(): Promise<void> {
    const login = journey.page.locator('[data-screen="login"]');
    await login.waitFor();
    await journey.tap(login.locator('.screen-header__back'));
    await login.waitFor({ state: 'detached' });
  }

  it('follows the tab rules: cart rebuilt on each selection, the others kept', async () => {
    const home = journey.page.locator('[data-screen="home"] .screen__body');
    await home.evaluate((el) => (el.scrollTop = 400));
    await tapTab('cart');
    await journey.page.locator('[data-screen="cart"]').waitFor();
    // The mark lives on this one element, so a cart built anew comes without it, while a kept one
    // would still carry it at the second visit.
    await journey.page.locator('[data-screen="cart"]').evaluate((el) => el.setAttribute('data-probe', '1'));
    await backFromLogin();
    await tapTab('e-book');
    await journey.page.locator('[data-screen="e-book"]').waitFor();
    await tapTab('cart');
    await journey.page.locator('[data-screen="cart"]').waitFor();
    assert.equal(await journey.page.locator('[data-screen="cart"][data-probe]').count(), 0);
    await backFromLogin();
    await tapTab('home');
    // An element made anew would start at 0, so 400 shows that home was kept through both cart
    // visits.
    assert.equal(await home.evaluate((el) => el.scrollTop), 400);
    assert.ok(await journey.page.locator('[data-tab="home"].tab-bar__item--active').isVisible());
    assert.deepEqual(problems, []);
  });
});
