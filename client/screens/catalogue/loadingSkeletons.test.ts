/*
 * Checks when the loading placeholders of the two front-page tabs and of book details come and go.
 * Each test has the fake shop hold the content request, mounts the screen, then answers or fails
 * the held request and looks at what is rendered. Held requests are taken by index in the order
 * they were made, so the first load is 0 and a refresh is 1. Delays are stepped through with the
 * test clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../../core/nav/types';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import eBook from './e-book.vue';
import home from './home.vue';
import pbookDetails from './pbookDetails.vue';
import { rawHome } from './test/content';
import { rawView } from './test/details';

const INDEX = '/app/index.jhtml';
const VIEW = '/app/product/view.jhtml';

const bench = useScreenBench();

const SKELETON = '[data-skeleton]';

describe.each([
  ['home', home],
  ['e-book', eBook],
] as const)('the %s tab while its first content is on its way', (id, screen) => {
  beforeEach(() => {
    bench.dev.os = 'iOS'; // no update check beside the content request
    // The pull area's scroll parent is the window here (see the home screen's tests).
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  });
  afterEach(() => {
    delete (window as { scrollTop?: unknown }).scrollTop;
  });

  async function mountTab() {
    // The hold must be in place before mounting, which already sends the first request.
    bench.shop.hold(INDEX);
    const { wrapper: w } = await bench.mount(screen, id as ScreenId, { tab: true });
    return {
      w,
      // These are functions, so each call looks at the DOM as it is then, not as it was at
      // mounting.
      skeleton: () => w.find(SKELETON).exists(),
      sections: () => w.findAll('.book-section').length,
      // Drags from 0 to 150 px in two moves and lets go, then gives the refresh 1500 ms to start.
      async pull() {
        const track = w.find('.van-pull-refresh__track');
        await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
        await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 75 }] });
        await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 150 }] });
        await track.trigger('touchend');
        await vi.advanceTimersByTimeAsync(1500);
      },
    };
  }

  it('waits as a skeleton and shows the sections in its place when the reply comes', async () => {
    const t = await mountTab();
    expect(t.skeleton()).toBe(true);
    expect(t.sections()).toBe(0);
    // The header's title is a text of the screen: it stays in view over the skeleton.
    expect(t.w.find('.screen-header').text()).toBe(id === 'home' ? '禾岚书苑' : '电子书');

    bench.shop.held[0].reply(jsonReply(rawHome()));
    await flushPromises();
    expect(t.skeleton()).toBe(false);
    expect(t.sections()).toBe(11);

    // A refresh over content that is shown brings no skeleton back.
    await t.pull();
    // The second request is still unanswered here, so the missing skeleton is judged during the
    // refresh, not after it.
    expect(bench.shop.held).toHaveLength(2);
    expect(t.skeleton()).toBe(false);
    expect(t.sections()).toBe(11);
  });

  it.each([
    ['a transport failure', (h: { fail(kind: 'network'): void }) => h.fail('network')],
    ['a refusal', (h: { reply(body: unknown): void }) => h.reply(reply('error', '系统繁忙'))],
  ])('goes after %s, leaving the screen empty, and waits again for a pull', async (_, answer) => {
    const t = await mountTab();
    answer(bench.shop.held[0]);
    await flushPromises();
    expect(t.skeleton()).toBe(false);
    expect(t.sections()).toBe(0);

    // With nothing on screen a pull counts as a first load again, unlike the refresh over shown
    // sections above.
    await t.pull();
    expect(t.skeleton()).toBe(true);
    bench.shop.held[1].reply(jsonReply(rawHome()));
    await flushPromises();
    expect(t.skeleton()).toBe(false);
    expect(t.sections()).toBe(11);
  });
});

describe('the loading cover of book details', () => {
  async function mountDetails() {
    bench.shop.hold(VIEW);
    const { wrapper: w } = await bench.mount(pbookDetails, 'pbookDetails', { params: [['productId', 7]] });
    const cover = () => w.find('[data-loading-cover]');
    return {
      w,
      cover,
      // Use this only while the cover exists: searching inside an element that was not found
      // throws, so the tests ask `cover().exists()` once it should be gone.
      skeleton: () => cover().find(SKELETON).exists(),
    };
  }

  it('holds a skeleton of the book until it goes, 300 ms after the reply', async () => {
    const d = await mountDetails();
    // Five seconds without a reply leave the cover up: the 300 ms count from the reply, not from
    // opening the screen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.skeleton()).toBe(true);
    expect(d.w.find('.screen-header').text()).toContain('书籍详情');

    bench.shop.held[0].reply(jsonReply(rawView()));
    await flushPromises();
    // 299 ms still show the skeleton and 1 ms more removes the cover, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(d.skeleton()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.cover().exists()).toBe(false);
    expect(d.w.find('.book-block__name').text()).toBe('民法典评注');
  });

  it('is marked busy while it shows, and goes for the failure state when the product cannot be loaded', async () => {
    const d = await mountDetails();
    expect(d.cover().attributes('aria-busy')).toBe('true');
    bench.shop.held[0].fail('timeout');
    await flushPromises();
    // Well past the 300 ms of a successful load, so the check does not depend on whether a failure
    // waits too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.cover().exists()).toBe(false);
    expect(d.w.find('[data-load-failed]').exists()).toBe(true);
  });
});
