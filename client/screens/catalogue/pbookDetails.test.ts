/*
 * Mounts the details screen of product 7 against a scripted shop and device, then compares what it
 * renders, sends and opens with what is expected. A shared helper stores the token, scripts the
 * product reply, mounts the screen and moves the fake clock 300 ms on, to the point where the
 * loading cover goes. Answers a test needs during opening must be scripted before mounting,
 * because the product request and the share service lookup start then. Tests that watch the cover,
 * the failure state or the pane measuring skip the settling and move the clock themselves.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareMessage } from '../../core/device/types';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { paneMeter } from './paneMeter';
import pbookDetails from './pbookDetails.vue';
import { rawEbook, rawView, type RawView } from './test/details';

const BASE = 'http://shop.test';
const WEB = 'http://web.test';
const VIEW = '/app/product/view.jhtml';
const CART = '/app/member/cart/add.jhtml';
const FAV_ADD = '/app/member/favorite/add.jhtml';
const FAV_DEL = '/app/member/favorite/delete.jhtml';

/**
 * The web address differs from the shop's `BASE`, so a share link built on the wrong one of the
 * two fails the sharing test.
 */
const bench = useScreenBench({ settings: { shopWeb: WEB } });

// Puts the spied `paneMeter` methods back; otherwise the heights laid out for one test would still
// be measured in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Mounts the details of product 7, signed in unless told otherwise, and lets the cover go. */
async function mountDetails(raw: RawView | null = rawView(), { token = 'tk', settle = true } = {}) {
  // An empty token is not stored at all, so a signed-out test leaves the key unset instead of
  // holding an empty string.
  if (token) LocalStore.set('token', token);
  // With null no product reply is scripted, which leaves the caller free to hold the request or
  // make it fail.
  if (raw) bench.shop.reply(VIEW, jsonReply(raw));
  const m = await bench.mount(pbookDetails, 'pbookDetails', { params: [['productId', 7]] });
  // 300 ms after the reply the cover goes and the panes are measured, so a settled screen is past
  // both.
  if (settle) await vi.advanceTimersByTimeAsync(300);
  const w = m.wrapper;
  // `trigger` waits only for Vue's next tick; the flush also lets a request, its scripted reply
  // and the resulting update run through before the test looks.
  const click = async (selector: string) => {
    await w.find(selector).trigger('click');
    await flushPromises();
  };
  // The readers below are functions that query the page again at each call, so they can be used
  // before and after a tap.
  return {
    ...m,
    w,
    click,
    footer: () => w.findAll('.details-footer__button').map((b) => b.text()),
    // Null means that no badge is rendered, which keeps a hidden badge distinct from one showing
    // "0" or nothing.
    badge: () => (w.find('.details-icon__badge').exists() ? w.find('.details-icon__badge').text() : null),
    covered: () => w.find('[data-loading-cover]').exists(),
    isFavourite: () => w.find('.details-icon--favourite').attributes('aria-pressed') === 'true',
    /** Screens opened from the details, as id and params text. */
    openedList: () => m.opened().map((s) => ({ id: s.id, params: s.params })),
  };
}

describe('loading', () => {
  it('asks for the product with the stored token and shows the book', async () => {
    const d = await mountDetails(rawView({ fixPrice: '88.00' }));
    expect(bench.shop.sent(VIEW)).toHaveLength(1);
    // Fields are compared as a list of pairs, so their order and any duplicate count too. The
    // numeric id 7 goes out as text.
    expect(bench.shop.sent(VIEW)[0].fields).toEqual([
      ['productId', '7'],
      ['token', 'tk'],
    ]);
    expect(bench.shop.sent(VIEW)[0].options.timeout).toBe(30000);
    expect(d.w.find('.screen-header').text()).toContain('书籍详情');
    // The server sends the path "/upload/cover/7.jpg"; the screen has to put the shop's address in
    // front.
    expect(d.w.find('.book-block__cover img').attributes('src')).toBe(`${BASE}/upload/cover/7.jpg`);
    expect(d.w.find('.book-block__name').text()).toBe('民法典评注');
    expect(d.w.find('.book-block__author').text()).toBe('王某某 著');
    expect(d.w.find('.book-block__price').text()).toBe('￥59.80');
    expect(d.w.find('.book-block__list-price').text()).toBe('￥88.00');
    // `text()` joins neighbouring elements without a separator, hence the ISBN label directly
    // after the date.
    expect(d.w.find('.book-block__facts').text()).toBe('出版时间：2021-05-01ISBN：9787500000007');
    expect(d.badge()).toBe('2');
    expect(d.isFavourite()).toBe(false);
    expect(d.w.findAll('.details-tabs__tab').map((t) => t.text())).toEqual([
      '内容简介',
      '作者简介',
      '图书目录',
    ]);
  });

  it('sends an empty token when signed out', async () => {
    await mountDetails(rawView({ isLogin: false }), { token: '' });
    // The token field is still sent when there is no token, as an empty value.
    expect(bench.shop.fieldsOf(VIEW)).toEqual({ productId: '7', token: '' });
  });

  // "0.00" is a non-empty string, so a plain truthiness check would strike through ￥0.00; the
  // price has to be judged by its numeric value.
  it.each([
    ['with a list price', '88.00', '￥88.00'],
    ['without a list price', '', null],
    ['with a zero list price', '0.00', null],
  ])('strikes through the list price of a book %s', async (_, fixPrice, struck) => {
    const d = await mountDetails(rawView({ fixPrice }));
    const shown = d.w.find('.book-block__list-price');
    // Existence is checked first because reading the text of an element that was not found throws.
    expect(shown.exists() ? shown.text() : null).toBe(struck);
    if (struck) expect(shown.classes()).toContain('price--struck');
  });

  it('hides the badge with an empty cart', async () => {
    const d = await mountDetails(rawView({ cart: 0 }));
    expect(d.badge()).toBeNull();
  });

  it('shows the word count and the favourite mark of an e-book', async () => {
    const d = await mountDetails(rawEbook({ favorite: true }));
    expect(d.w.find('.book-block__words').text()).toBe('32万');
    expect(d.isFavourite()).toBe(true);
  });

  it('keeps the cover up until 300 ms after the reply', async () => {
    // Holding must be set up before mounting, as the request leaves during it; the reply then
    // stays pending until the test gives it.
    bench.shop.hold(VIEW);
    const d = await mountDetails(null, { settle: false });
    // Two seconds without a reply show that the cover does not run on a timer started at opening.
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.covered()).toBe(true);

    bench.shop.held[0].reply(jsonReply(rawView()));
    // Flushing handles the reply without moving the clock, so the book is already rendered under
    // the cover and the 300 ms can be counted exactly.
    await flushPromises();
    expect(d.w.find('.book-block__name').text()).toBe('民法典评注');
    // At 299 ms the cover is still up, and one more millisecond makes 300 and takes it away.
    await vi.advanceTimersByTimeAsync(299);
    expect(d.covered()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.covered()).toBe(false);
  });

  // No answer, a well-formed refusal and a body of the wrong shape must end in the same failure
  // state. The cases are functions so that they script the shop inside the running test, not while
  // the table is being built.
  it.each([
    ['a transport failure', () => bench.shop.fail(VIEW, 'timeout')],
    ['a content that is no product', () => bench.shop.reply(VIEW, reply('error', '商品不存在'))],
    ['a reply that is not an envelope', () => bench.shop.reply(VIEW, '<html>')],
  ])('takes the cover away for the failure state after %s, and loads again on retry', async (_, failNext) => {
    failNext();
    const d = await mountDetails(null, { settle: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.covered()).toBe(false);
    expect(d.w.find('.details-footer').exists()).toBe(false);
    expect(d.w.find('.screen-header').text()).toContain('书籍详情');
    expect(d.w.find('[data-load-failed]').exists()).toBe(true);
    // The service lookup happens on opening whatever the product request does, so it is filtered
    // out. Nothing else may reach the device: the failure is told on the page, without a toast or
    // alert.
    expect(bench.dev.calls.filter((c) => c.kind !== 'shareServices')).toEqual([]);
    // The good reply has to be in place before the tap, since retrying sends at once.
    bench.shop.reply(VIEW, jsonReply(rawView()));
    await d.click('.load-failed__retry');
    expect(bench.shop.sent(VIEW)).toHaveLength(2);
    // The reply is already in by now, because `click` flushes; the cover is up for its 300 ms
    // again, just as on the first load.
    expect(d.covered()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(d.covered()).toBe(false);
    expect(d.w.find('[data-load-failed]').exists()).toBe(false);
    expect(d.w.find('.book-block__name').text()).toBe('民法典评注');
  });

  it('removes the stored token when the server does not see a sign-in, and still shows the product', async () => {
    // The helper stores "tk", but the view says `isLogin: false`: the server's word overrules the
    // stored token.
    const d = await mountDetails(rawView({ isLogin: false }));
    expect(LocalStore.get('token')).toBeNull();
    expect(d.w.find('.book-block__name').text()).toBe('民法典评注');
    expect(d.covered()).toBe(false);
    // The screen no longer holds the token either.
    await d.click('.details-footer__cart');
    expect(bench.shop.sent(CART)).toHaveLength(0);
    expect(d.openedList()).toEqual([{ id: 'login', params: '' }]);
  });

  it('reloads with the new token on updateUserId', async () => {
    const d = await mountDetails(rawView({ isLogin: false, cart: 0 }), { token: '' });
    expect(d.badge()).toBeNull();
    // The new token is stored before the event fires, as the reload triggered by the event must
    // already send it.
    LocalStore.set('token', 'fresh');
    bench.shop.reply(VIEW, jsonReply(rawView({ cart: 4 })));
    d.nav.fire(d.screen, 'updateUserId');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(300);
    // Index 1 is the second product request; index 0 was the signed-out one made on opening.
    expect(bench.shop.fieldsOf(VIEW, 1)).toEqual({ productId: '7', token: 'fresh' });
    expect(d.badge()).toBe('4');
    expect(d.covered()).toBe(false);
  });
});

describe('description panes', () => {
  const BOX = 208.75;

  /** Stands in for the layout: the text of pane i is heights[i] tall. */
  function layOut(heights: number[]) {
    // Finds the pane a box belongs to through the nearest `data-pane` attribute. A box outside any
    // pane gives NaN, and so an undefined height.
    const paneOf = (box: HTMLElement) => Number(box.closest('[data-pane]')?.getAttribute('data-pane'));
    const content = vi.spyOn(paneMeter, 'contentHeight').mockImplementation((box) => heights[paneOf(box)]);
    // A box is never taller than its text: a text of 120 shows as 120, one of 500 is cut to
    // 208.75.
    vi.spyOn(paneMeter, 'boxHeight').mockImplementation((box) => Math.min(BOX, heights[paneOf(box)]));
    // The spy is handed back so that a test can tell when measuring takes place.
    return content;
  }

  it('gives "展开" only to panes taller than the collapsed box, measured 300 ms after the reply', async () => {
    const content = layOut([500, 120, 209]);
    const d = await mountDetails(rawView(), { settle: false });
    expect(content).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    // Pane 0 needs 500 against 208.75 and gets the toggle. Pane 1 fits, 120 in 120. Pane 2 exceeds
    // its box by just 0.25, which must not count as overflowing.
    expect(d.w.findAll('[data-toggle]').map((t) => [t.attributes('data-toggle'), t.text()])).toEqual([
      ['0', '展开'],
    ]);
    // One wrapper is read before and after the taps, so the box element has to stay in place and
    // change only its class.
    const box = d.w.find('[data-pane="0"] .details-pane__box');
    expect(box.classes()).toContain('details-pane__box--collapsed');

    await d.click('[data-toggle="0"]');
    expect(d.w.find('[data-toggle="0"]').text()).toBe('收起');
    expect(box.classes()).not.toContain('details-pane__box--collapsed');
    await d.click('[data-toggle="0"]');
    expect(d.w.find('[data-toggle="0"]').text()).toBe('展开');
    expect(box.classes()).toContain('details-pane__box--collapsed');
  });

  it('slides to the pane of a tapped tab in 500 ms', async () => {
    const d = await mountDetails();
    await d.w.findAll('.details-tabs__tab')[2].trigger('click');
    await flushPromises();
    // 50 ms into a slide of 500 ms, so the checks fall while it is still under way.
    await vi.advanceTimersByTimeAsync(50);
    expect(d.w.find('.details-tabs__tab--active').text()).toBe('图书目录');
    expect(d.w.find('.details-panes__track').attributes('style')).toContain('transition-duration: 500ms');
  });
});

describe('footer', () => {
  // Stock matters to printed books alone: the e-book fixture has a stock of 0 and still offers
  // "购买". Owning a book removes the buy button but keeps the cart button, and for an e-book it
  // also turns the trial into "立即阅读".
  it.each([
    ['an e-book not owned', rawEbook(), ['试读', '加入购物车', '购买']],
    ['an owned e-book', rawEbook({ isBuy: true }), ['立即阅读', '加入购物车']],
    ['an e-book without trial', rawEbook({ isTryToReadfi: false }), ['试读暂未开启', '加入购物车', '购买']],
    ['a printed book in stock', rawView({ stock: 1 }), ['加入购物车', '购买']],
    ['a printed book out of stock', rawView({ stock: 0 }), ['加入购物车', '库存不足']],
    ['an owned printed book', rawView({ isBuy: true }), ['加入购物车']],
  ])('of %s', async (_, raw, buttons) => {
    const d = await mountDetails(raw);
    expect(d.footer()).toEqual(buttons);
  });
});

describe('add to cart', () => {
  it('counts up the badge from the server cart on each success', async () => {
    bench.shop.always(CART, reply('success', ''));
    const d = await mountDetails(rawView({ cart: 3 }));
    await d.click('.details-footer__cart');
    await d.click('.details-footer__cart');
    // 3 from the server plus two successes makes 5. The replies carry no count, so the screen adds
    // up by itself.
    expect(d.badge()).toBe('5');
    expect(bench.dev.texts('toast')).toEqual(['成功加入购物车~', '成功加入购物车~']);
    // The cart request names the product `id`, while the view request calls it `productId`.
    expect(bench.shop.sent(CART).map((r) => [r.fields, r.options.timeout])).toEqual([
      [
        [
          ['id', '7'],
          ['token', 'tk'],
        ],
        30000,
      ],
      [
        [
          ['id', '7'],
          ['token', 'tk'],
        ],
        30000,
      ],
    ]);
    expect(d.openedList()).toEqual([]);
  });

  // "未登录" leads to the login screen without a toast; other refusals are shown word for word. One
  // of them contains a book title, so the texts cannot be matched against a fixed list.
  it.each([
    ['未登录', [{ id: 'login', params: '' }], []],
    ['您已购买过该电子书', [], ['您已购买过该电子书']],
    ['《某书》已下架', [], ['《某书》已下架']],
  ])('on the refusal "%s" opens %j and shows %j', async (content, opened, toasts) => {
    bench.shop.reply(CART, reply('error', content));
    const d = await mountDetails();
    await d.click('.details-footer__cart');
    expect(d.openedList()).toEqual(opened);
    expect(d.badge()).toBe('2');
    expect(bench.dev.texts('toast')).toEqual(toasts);
  });

  it('does nothing after a transport failure', async () => {
    bench.shop.fail(CART, 'timeout');
    const d = await mountDetails();
    await d.click('.details-footer__cart');
    expect(d.openedList()).toEqual([]);
    expect(d.badge()).toBe('2');
    expect(bench.dev.calls.filter((c) => c.kind !== 'shareServices')).toEqual([]);
  });

  it('opens login without sending when signed out', async () => {
    // The view still says `isLogin: true` here, so it is the missing token that sends the tap to
    // login.
    const d = await mountDetails(rawView(), { token: '' });
    await d.click('.details-footer__cart');
    expect(bench.shop.sent(CART)).toHaveLength(0);
    expect(d.openedList()).toEqual([{ id: 'login', params: '' }]);
  });
});

describe('favourite', () => {
  // A successful add shows the server's own text, whereas a successful removal shows "取消收藏"
  // although the server said "删除成功". A refusal shows its text and leaves the mark as it was.
  it.each([
    ['adds', false, FAV_ADD, reply('success', '收藏成功'), true, '收藏成功'],
    ['shows the refusal of an add', false, FAV_ADD, reply('error', '已在收藏夹中'), false, '已在收藏夹中'],
    ['removes', true, FAV_DEL, reply('success', '删除成功'), false, '取消收藏'],
    ['shows the refusal of a removal', true, FAV_DEL, reply('error', '操作失败'), true, '操作失败'],
  ])('%s', async (_, before, path, answer, after, toast) => {
    bench.shop.reply(path, answer);
    const d = await mountDetails(rawView({ favorite: before }));
    await d.click('.details-icon--favourite');
    expect(bench.shop.sent(path)[0].fields).toEqual([
      ['id', '7'],
      ['token', 'tk'],
    ]);
    expect(bench.shop.sent(path)[0].options.timeout).toBe(30000);
    expect(d.isFavourite()).toBe(after);
    expect(bench.dev.texts('toast')).toEqual([toast]);
  });

  it('toggles back and forth, each tap sending the request for the current mark', async () => {
    bench.shop.always(FAV_ADD, reply('success', '收藏成功')).always(FAV_DEL, reply('success', ''));
    const d = await mountDetails();
    await d.click('.details-icon--favourite');
    await d.click('.details-icon--favourite');
    await d.click('.details-icon--favourite');
    // Starting unmarked, three taps go add, remove, add: two requests to one path, one to the
    // other, and the book ends up marked.
    expect([bench.shop.sent(FAV_ADD).length, bench.shop.sent(FAV_DEL).length]).toEqual([2, 1]);
    expect(d.isFavourite()).toBe(true);
    expect(bench.dev.texts('toast')).toEqual(['收藏成功', '取消收藏', '收藏成功']);
  });

  it('changes nothing after a transport failure', async () => {
    bench.shop.fail(FAV_ADD, 'network');
    const d = await mountDetails();
    await d.click('.details-icon--favourite');
    expect(d.isFavourite()).toBe(false);
    expect(bench.dev.texts('toast')).toEqual([]);
  });

  it('opens login without sending when signed out', async () => {
    const d = await mountDetails(rawView(), { token: '' });
    await d.click('.details-icon--favourite');
    expect(bench.shop.sent(FAV_ADD)).toHaveLength(0);
    expect(d.openedList()).toEqual([{ id: 'login', params: '' }]);
  });

  it('opens login when the server says "未登录"', async () => {
    // A token is held this time, so the request does go out and the refusal is what opens login.
    bench.shop.reply(FAV_ADD, reply('error', '未登录'));
    const d = await mountDetails();
    await d.click('.details-icon--favourite');
    expect(d.openedList()).toEqual([{ id: 'login', params: '' }]);
    expect(d.isFavourite()).toBe(false);
  });
});

describe('opening', () => {
  it.each([
    ['a printed book', rawView({ stock: 1 }), 'id=7&type=pbook'],
    ['an e-book', rawEbook(), 'id=7&type=ebook'],
  ])('buys %s through affirmOrder', async (_, raw, params) => {
    const d = await mountDetails(raw);
    await d.click('.details-footer__buy');
    expect(d.openedList()).toEqual([{ id: 'affirmOrder', params }]);
  });

  it('does nothing on "库存不足"', async () => {
    // The "库存不足" button has the same class as the buy button, so the tap does land on it and must
    // have no effect.
    const d = await mountDetails(rawView({ stock: 0 }));
    await d.click('.details-footer__buy');
    expect(d.openedList()).toEqual([]);
  });

  it.each([
    ['"购买"', '.details-footer__buy'],
    ['the cart icon', '.details-icon--cart'],
  ])('opens login from %s when signed out', async (_, selector) => {
    const d = await mountDetails(rawView(), { token: '' });
    await d.click(selector);
    expect(d.openedList()).toEqual([{ id: 'login', params: '' }]);
  });

  it('opens the cart with type book from the cart icon', async () => {
    const d = await mountDetails();
    await d.click('.details-icon--cart');
    expect(d.openedList()).toEqual([{ id: 'cart', params: 'type=book' }]);
  });

  it('opens the counterpart, the series entries with an id and the also-viewed books', async () => {
    // The series holds an entry without an id and one without a name, the two irregular shapes to
    // cover. `same` comes grouped into pages, here of two books and one.
    const d = await mountDetails(
      rawView({
        eid: 17,
        eprice: '19.90',
        glsp: [
          { gname: '上册', gid: 5 },
          { gname: '中册' },
          { gname: '', gid: 9 },
          { gname: '下册', gid: 6 },
        ],
        same: [
          [
            { sid: 21, simg: '/upload/cover/21.jpg', sname: '书21', sauthor: '作者21' },
            { sid: 22, simg: '/upload/cover/22.jpg', sname: '书22', sauthor: '作者22' },
          ],
          [{ sid: 23, simg: '/upload/cover/23.jpg', sname: '书23', sauthor: '作者23' }],
        ],
      }),
    );
    expect(d.w.find('.details__counterpart').text()).toBe('对应电子书￥19.90');
    await d.click('.details__counterpart');

    // The row names just the first entry of the series; the others appear in the sheet it opens.
    expect(d.w.find('.details__related').text()).toBe('关联商品：上册');
    await d.click('.details__related');
    const lines = d.w.findAll('.related-sheet__line');
    // Four entries give three lines: the one with an empty name is dropped, the one without an id
    // stays but is inert.
    expect(lines.map((l) => [l.text(), l.classes().includes('related-sheet__line--inert')])).toEqual([
      ['上册', false],
      ['中册', true],
      ['下册', false],
    ]);
    expect(d.w.find('.related-sheet__heading').text()).toBe('系列');
    expect(d.w.find('.related-sheet__name').text()).toBe('民法典评注');
    expect(d.w.find('.related-sheet__prices').text()).toBe('￥59.80￥88.00');
    // This taps the inert "中册"; the list of opened screens below has no entry for it.
    await lines[1].trigger('click');
    await lines[2].trigger('click');

    const slides = d.w.findAll('.carousel__slide:not([aria-hidden])');
    // Each inner array of `same` becomes one slide, with its books in the server's order.
    expect(slides.map((s) => s.findAll('.also-viewed__book .book-tile__name').map((n) => n.text()))).toEqual([
      ['书21', '书22'],
      ['书23'],
    ]);
    expect(slides[0].find('img').attributes('src')).toBe(`${BASE}/upload/cover/21.jpg`);
    await slides[1].find('.also-viewed__book').trigger('click');

    // In order of tapping: the counterpart 17, the series entry 6 and the also-viewed book 23,
    // each opened in this same kind of screen.
    expect(d.openedList()).toEqual([
      { id: 'pbookDetails', params: 'productId=17' },
      { id: 'pbookDetails', params: 'productId=6' },
      { id: 'pbookDetails', params: 'productId=23' },
    ]);
    await d.click('.related-sheet__close');
    // Closing hides the sheet but keeps it in the page: the line is still found, only not visible.
    expect(d.w.find('.related-sheet__line').isVisible()).toBe(false);
  });

  it('names the printed counterpart of an e-book "对应纸书" and leaves out empty rows', async () => {
    const d = await mountDetails(rawEbook({ eid: 3, eprice: '45.00' }));
    expect(d.w.find('.details__counterpart').text()).toBe('对应纸书￥45.00');
    expect(d.w.find('.details__related').exists()).toBe(false);
    expect(d.w.find('.also-viewed').exists()).toBe(false);
  });

  it('closes on a rightward swipe', async () => {
    const d = await mountDetails();
    const root = d.w.find('[data-screen="pbookDetails"]');
    await root.trigger('touchstart', { touches: [{ clientX: 10, clientY: 300 }] });
    // The finger moves 190 to the right and 10 down, a clearly horizontal swipe. On release its
    // position is in `changedTouches`, since `touches` lists only fingers still on the screen.
    await root.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 310 }] });
    expect(d.screen.closed).toBe(true);
  });
});

describe('reading', () => {
  // The file id, trial page and scale come from the view and the book id from the product. Only
  // the page and the type vary, with type 1 for a trial and 2 for an owned book.
  const reader = (page: string, type: number) =>
    `id=F7&qtryPage=20&qpageNumber=${page}&qtype=${type}&qeditScale=1.2&qbookID=7`;

  // An empty page and a page of 0 both fall back to 1. A saved page may arrive as the text "37" or
  // the number 37 and gives the same parameters.
  it.each([
    ['a trial from page 1 when never read', rawEbook({ pageNumber: '' }), reader('1', 1)],
    ['a trial from page 1 when the saved page is 0', rawEbook({ pageNumber: 0 }), reader('1', 1)],
    ['a trial from the saved page 37', rawEbook({ pageNumber: '37' }), reader('37', 1)],
    ['the whole book once owned', rawEbook({ isBuy: true, pageNumber: 37 }), reader('37', 2)],
  ])('opens %s', async (_, raw, params) => {
    const d = await mountDetails(raw);
    await d.click('.details-footer__read');
    // The second tap shows that opening the reader once neither blocks the button nor changes the
    // parameters.
    await d.click('.details-footer__read');
    expect(d.openedList()).toEqual([
      { id: 'MyPagination', params },
      { id: 'MyPagination', params },
    ]);
  });

  it.each([
    ['试读暂未开启', rawEbook({ isTryToReadfi: false })],
    ['立即阅读', rawEbook({ isTryToReadfi: false, isBuy: true })],
  ])('does nothing on "%s" when reading is off, signed in or not', async (label, raw) => {
    // Signed out is the telling case: a screen that checked the token before the reading switch
    // would open login here.
    const d = await mountDetails(raw, { token: '' });
    expect(d.w.find('.details-footer__read').text()).toBe(label);
    await d.click('.details-footer__read');
    expect(d.openedList()).toEqual([]);
  });

  it('opens login when signed out', async () => {
    const d = await mountDetails(rawEbook(), { token: '' });
    await d.click('.details-footer__read');
    expect(d.openedList()).toEqual([{ id: 'login', params: '' }]);
  });
});

describe('sharing', () => {
  // Options of the first action sheet, or undefined when no sheet was shown.
  const labels = () =>
    (bench.dev.callsOf('actionSheet')[0]?.args[0] as { options: string[] } | undefined)?.options;
  const sent = () => bench.dev.callsOf('shareSend').map((c) => c.args as [string, ShareMessage]);

  it('alerts when the services cannot be listed', async () => {
    // Scripted before mounting because the services are looked up on opening; the alert comes
    // without any tap on share.
    bench.dev.answer('shareServices', new Error('服务不可用'));
    await mountDetails();
    expect(bench.dev.texts('alert')).toEqual(['获取分享服务列表失败：服务不可用']);
  });

  // WeChat yields two targets and needs its app, as QQ does, while Weibo is offered without one. A
  // service that is not listed yields no target, and the sheet's order does not follow the order
  // of the services.
  it.each([
    [
      'every target',
      [
        ['weixin', true],
        ['sinaweibo', false],
        ['qq', true],
      ],
      ['微信朋友圈', '微信好友', '新浪微博', 'QQ'],
    ],
    [
      'Weibo alone when the apps are missing',
      [
        ['weixin', false],
        ['sinaweibo', false],
        ['qq', false],
      ],
      ['新浪微博'],
    ],
    [
      'QQ without Weibo',
      [
        ['qq', true],
        ['weixin', false],
      ],
      ['QQ'],
    ],
  ] as [string, [string, boolean][], string[]][])('offers %s', async (_, services, expected) => {
    bench.dev.shareServices = services.map(([id, app]) => bench.dev.shareService(id, id, app));
    const d = await mountDetails();
    await d.click('.details-icon--share');
    expect(bench.dev.callsOf('actionSheet')[0].args[0]).toEqual({
      title: '分享链接',
      options: expected,
      cancel: '取消',
    });
  });

  it('alerts when there is no target', async () => {
    // WeChat without its app is the only service, so no target is left and the alert takes the
    // place of the sheet.
    bench.dev.shareServices = [bench.dev.shareService('weixin', '微信', false)];
    const d = await mountDetails();
    await d.click('.details-icon--share');
    expect(bench.dev.texts('alert')).toEqual(['当前环境无法支持分享链接操作!']);
    expect(labels()).toBeUndefined();
  });

  it('authorises, sends the link to WeChat friends and tells the success', async () => {
    // The sheet answers with an index into its options: 1 is "微信好友", which becomes the scene
    // `WXSceneSession`.
    bench.dev.answer('actionSheet', 1);
    const d = await mountDetails();
    await d.click('.details-icon--share');
    expect(bench.dev.callsOf('shareAuthorize').map((c) => c.args)).toEqual([['weixin']]);
    const [[service, message]] = sent();
    expect(service).toBe('weixin');
    // The app's own logo (a file in the build, inlined by the test bundler).
    const logo = message.thumbs[0];
    expect(logo).toMatch(/^(https?:\/\/.*logo.*\.svg|data:image\/svg)/);
    // The link is the web address plus the view's path. Both picture fields carry the logo, not
    // the book's cover.
    expect(message).toMatchObject({
      title: '民法典评注',
      href: `${WEB}/product/content/7.html`,
      thumbs: [logo],
      pictures: [logo],
      scene: 'WXSceneSession',
    });
    expect(typeof message.content).toBe('string');
    expect(bench.dev.texts('toast')).toEqual(['分享到"微信"成功！']);

    // Authorised once, WeChat is not asked again; Weibo is, and gets no scene.
    bench.dev.answer('actionSheet', 0).answer('actionSheet', 2);
    // The two queued answers are used in turn: 0 for WeChat Moments on this tap, 2 for Weibo on
    // the next.
    await d.click('.details-icon--share');
    await d.click('.details-icon--share');
    expect(bench.dev.callsOf('shareAuthorize').map((c) => c.args)).toEqual([['weixin'], ['sinaweibo']]);
    // The first entry is the send made before the second round. Weibo's target has no scene, so
    // the message is built without that field.
    expect(sent().map(([id, m]) => [id, m.scene])).toEqual([
      ['weixin', 'WXSceneSession'],
      ['weixin', 'WXSceneTimeline'],
      ['sinaweibo', undefined],
    ]);
  });

  it('stops with a toast when the authorisation fails', async () => {
    // A rejected authorisation ends the sharing before the send, so exactly one toast and no
    // message result.
    bench.dev.answer('actionSheet', 0).answer('shareAuthorize', new Error('denied'));
    const d = await mountDetails();
    await d.click('.details-icon--share');
    expect(bench.dev.texts('toast')).toEqual(['认证授权失败!']);
    expect(sent()).toEqual([]);
  });

  // Index 3 picks QQ, whose rejected send is swallowed. Cancelling gives -1, which matches no
  // target, so sharing stops before authorising or sending.
  it.each([
    ['a failed send', () => bench.dev.answer('actionSheet', 3).answer('shareSend', new Error('cancelled'))],
    ['"取消"', () => bench.dev.answer('actionSheet', -1)],
  ])('shows nothing after %s', async (_, script) => {
    script();
    const d = await mountDetails();
    await d.click('.details-icon--share');
    expect(bench.dev.texts('toast')).toEqual([]);
    expect(bench.dev.texts('alert')).toEqual([]);
  });
});
