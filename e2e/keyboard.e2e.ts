// The app by keyboard alone in a desktop window (1280×800): Tab stays on the screen in front, a
// sheet or dialog holds the focus while it shows, Escape closes it and the focus comes back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { windowOf } from './browser.ts';
import { SHOTS, useJourney } from './journey.ts';

describe('keyboard', () => {
  const journey = useJourney(windowOf(1280, 800));
  const { problems } = journey;
  const press = async (key: string) => {
    await journey.page.keyboard.press(key);
    await journey.page.waitForTimeout(30);
  };
  /** Whether the focused element lies in the given selector. */
  const focusIn = (selector: string) =>
    journey.page.evaluate((s) => !!document.activeElement?.closest(s), selector);
  /** Presses Tab until the focus is on `target`, checking at each step that it stays in `within`. */
  async function tabTo(target: string, within: string, key = 'Tab', most = 60): Promise<void> {
    for (let i = 0; i < most; i++) {
      await press(key);
      assert.ok(await focusIn(within), `Tab ${i + 1} left ${within}`);
      if (await journey.page.evaluate((t) => !!document.activeElement?.matches(t), target)) return;
    }
    assert.fail(`${target} not reached by Tab`);
  }
  /** The focus is held by `layer`: it is there now and stays there over more Tabs than it has controls. */
  async function holds(layer: string): Promise<void> {
    await journey.page.waitForFunction((s) => !!document.activeElement?.closest(s), layer);
    for (let i = 0; i < 12; i++) {
      await press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      assert.ok(await focusIn(layer), `Tab ${i + 1} left ${layer}`);
    }
  }
  const focusBackOn = (selector: string) =>
    journey.page.waitForFunction((s) => !!document.activeElement?.matches(s), selector);

  it('starts with a skip link, seen once focused, that leads to the tab bar', async () => {
    const { page } = journey;
    await press('Tab');
    const skip = page.locator('.shell__skip').first();
    assert.equal(await skip.evaluate((el) => el === document.activeElement), true);
    assert.equal(await skip.innerText(), '跳到主要内容');
    await press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '跳到标签栏');
    await page.screenshot({ path: `${SHOTS}/keyboard-skip.png` });
    await press('Enter');
    await focusBackOn('.tab-bar__item[data-tab="home"]');
  });

  it('closes the share and series sheets of details by Escape, the focus back on what opened them', async () => {
    const { page } = journey;
    await journey.open('pbookDetails', 'productId=1211');
    const details = '[data-screen="pbookDetails"]';
    await page.locator(`${details} .details__related`).waitFor();
    // From the page's start, Tab goes through the details screen only, never the home tab under it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press('Tab');
    await tabTo(`${details} [aria-label="分享"]`, `.shell__skip, ${details}`);

    await press('Enter');
    await holds('.van-action-sheet');
    await page.screenshot({ path: `${SHOTS}/keyboard-share.png` });
    await press('Escape');
    await page.locator('.van-action-sheet:visible').waitFor({ state: 'detached' });
    await focusBackOn(`${details} [aria-label="分享"]`);

    await tabTo(`${details} .details__related`, details);
    await press('Enter');
    await holds('.related-sheet');
    await press('Escape');
    await page.locator('.related-sheet:visible').waitFor({ state: 'hidden' });
    await focusBackOn(`${details} .details__related`);
    // Escape closes sheets and dialogs only, never the screen.
    await press('Escape');
    assert.ok(await page.locator(details).isVisible());
  });

  it("closes search's alert by Escape and its kind sheet by Enter on a choice", async () => {
    const { page } = journey;
    await journey.open('search');
    const search = '[data-screen="search"]';
    await page.locator(`${search} .search__go`).waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(`${search} .search__go`, `.shell__skip, ${search}`);
    await press('Enter');
    await holds('.van-dialog');
    assert.match(await page.locator('.van-dialog:visible').innerText(), /您还没有输入要搜索的关键字/);
    await press('Escape');
    await page.locator('.van-dialog:visible').waitFor({ state: 'detached' });
    await focusBackOn(`${search} .search__go`);

    await tabTo(`${search} .search__kind`, search, 'Shift+Tab');
    await press('Enter');
    await holds('.van-action-sheet');
    // The sheet's first choice has the focus when it opens; Enter takes it.
    await page.waitForFunction(() => document.activeElement?.matches('.van-action-sheet__item'));
    await press('Enter');
    await page.locator('.van-action-sheet:visible').waitFor({ state: 'detached' });
    await focusBackOn(`${search} .search__kind`);
    assert.deepEqual(problems, []);
  });
});
