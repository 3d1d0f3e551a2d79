/*
 * Most of these tests send a raw product view as JSON text through the content reader of the
 * productView definition and pass what comes out to the details rules. The rules therefore meet
 * values in the form the reader leaves them, such as NaN for a missing stock or true for a missing
 * isLogin, and not hand-made ideal views. The share and pane rules take their inputs directly. The
 * tests keep nothing for one another, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../../core/device/fake';
import { buildParams, readParam } from '../../core/nav/params';
import { productView } from '../../../protocol/catalogue';
import {
  buyButton,
  paneOverflows,
  readButton,
  readerParams,
  readingPage,
  shareTargets,
  type ProductView,
} from './details';
import { readContent } from './test/content';
import { rawEbook, rawView } from './test/details';

const decodeProductView = readContent(productView);

/**
 * The cast drops the null that the reader can give, so pass it raw views the reader accepts; a
 * refused one fails as soon as a rule reads a property. JSON.stringify leaves out keys holding
 * undefined, which is how a row below makes a field go missing.
 */
const decoded = (raw: Record<string, unknown>) => decodeProductView(JSON.stringify(raw)) as ProductView;

describe('decodeProductView', () => {
  // The second row is valid JSON but not a record, so parsing alone is not enough to be accepted.
  it.each([
    ['an error message', '系统繁忙'],
    ['a JSON list', '[1,2]'],
    ['nothing', undefined],
  ])('gives null for %s', (_, content) => {
    expect(decodeProductView(content)).toBeNull();
  });

  it('reads a product view with numbers where texts are expected', () => {
    // Stock has to come out as the number 0, since buyButton compares with === 0 and the text "0"
    // would leave a sold-out book on sale.
    const v = decoded(rawView({ price: 59.8, cart: '3', stock: '0', pageNumber: 37 }));
    expect(v).toMatchObject({ name: '民法典评注', price: '59.8', cart: 3, stock: 0, pageNumber: '37' });
  });

  it('tolerates missing and mistyped fields', () => {
    // Of the three entries in same, the empty page and the text go, and the third keeps one of its
    // two books.
    const v = decoded({ name: '只有书名', cart: 'many', glsp: 'x', same: [[], 'page', [{ sid: 1 }, 5]] });
    expect(v).toMatchObject({
      name: '只有书名',
      price: '',
      cart: 0,
      isBuy: false,
      favorite: false,
      glsp: [],
      // Only real pages with books; entries that are not records are dropped.
      same: [[{ sid: '1', simg: '', sname: '', sauthor: '' }]],
    });
    // A missing stock is NaN where a missing cart is 0: NaN === 0 is false, so buyButton does not
    // take an unknown stock for an empty one.
    expect(v.stock).toBeNaN();
    // Only an outright "no" counts: a missing field signs nobody out and blocks no reading.
    expect(v.isLogin).toBe(true);
    expect(v.isTryToReadfi).toBe(true);
  });

  it.each([false, 'false', 0])('reads isLogin %j and isTryToReadfi %j as no', (no) => {
    const v = decoded(rawView({ isLogin: no, isTryToReadfi: no }));
    expect([v.isLogin, v.isTryToReadfi]).toEqual([false, false]);
  });

  // The empty gid marks an entry that cannot be opened. Its name still has to reach the series
  // panel, because seriesLines filters by gname alone.
  it('keeps related entries without an id', () => {
    const v = decoded(rawView({ glsp: [{ gname: '上册', gid: 3 }, { gname: '下册' }] }));
    expect(v.glsp).toEqual([
      { gname: '上册', gid: '3' },
      { gname: '下册', gid: '' },
    ]);
  });
});

describe('footer rules', () => {
  // Ownership is looked at before stock, so an owned printed book with stock 0 gives null and not
  // "库存不足". The stock counts for printed books alone: the e-book with stock 0 stays on sale.
  it.each([
    ['a printed book in stock', rawView({ stock: 1 }), { label: '购买', enabled: true }],
    ['a printed book out of stock', rawView({ stock: 0 }), { label: '库存不足', enabled: false }],
    ['a printed book with stock "0"', rawView({ stock: '0' }), { label: '库存不足', enabled: false }],
    ['a printed book without a stock', rawView({ stock: undefined }), { label: '购买', enabled: true }],
    ['an e-book, which has no stock', rawEbook({ stock: 0 }), { label: '购买', enabled: true }],
    ['an owned e-book', rawEbook({ isBuy: true }), null],
    ['an owned printed book', rawView({ isBuy: true, stock: 0 }), null],
  ])('buy button of %s', (_, raw, expected) => {
    expect(buyButton(decoded(raw))).toEqual(expected);
  });

  // isBuy picks the mode and isTryToReadfi the enabled flag, independently. Turning reading off
  // changes the label of the trial but not that of an owned book.
  it.each([
    ['a printed book', rawView(), null],
    ['an e-book not owned', rawEbook(), { label: '试读', mode: 1, enabled: true }],
    ['an owned e-book', rawEbook({ isBuy: true }), { label: '立即阅读', mode: 2, enabled: true }],
    [
      'an e-book without trial',
      rawEbook({ isTryToReadfi: false }),
      { label: '试读暂未开启', mode: 1, enabled: false },
    ],
    [
      'an owned e-book without reading',
      rawEbook({ isBuy: true, isTryToReadfi: false }),
      { label: '立即阅读', mode: 2, enabled: false },
    ],
  ])('reading button of %s', (_, raw, expected) => {
    expect(readButton(decoded(raw))).toEqual(expected);
  });

  // A blank page trims to empty, "0" and "-3" fail the n > 0 test, and "abc" becomes NaN; each
  // falls back to page 1.
  it.each([
    ['', '1'],
    ['0', '1'],
    [' ', '1'],
    ['-3', '1'],
    ['abc', '1'],
    ['37', '37'],
  ])('reading page for saved page %j is %s', (saved, page) => {
    expect(readingPage(saved)).toBe(page);
  });

  // Unescaped, the & and = in "a&b=c" would split the id into two params. readerParams escapes
  // each such value once and readParam undoes it once.
  it('passes odd reader values through the params intact', () => {
    const v = decoded(rawEbook({ fid: 'a&b=c', scale: '1.5' }));
    const text = buildParams(readerParams(v, '3', 1, '7 8'));
    expect(['id', 'qpageNumber', 'qeditScale', 'qbookID'].map((n) => readParam(text, n))).toEqual([
      'a&b=c',
      '3',
      '1.5',
      '7 8',
    ]);
  });
});

describe('shareTargets', () => {
  const dev = createFakeDevice();
  type ServiceSetup = [id: string, nativeClient: boolean];
  // The id fills the second argument too, as shareTargets looks at nothing but id and
  // nativeClient.
  const services = (setups: ServiceSetup[]) => setups.map(([id, app]) => dev.shareService(id, id, app));

  // The first row lists the services in another order than the expected labels, so the order
  // offered cannot come from the device. Weibo appears there although its app is absent.
  it.each<[string, ServiceSetup[], string[]]>([
    [
      'all services with their apps',
      [
        ['qq', true],
        ['sinaweibo', false],
        ['weixin', true],
      ],
      ['微信朋友圈', '微信好友', '新浪微博', 'QQ'],
    ],
    [
      'WeChat and QQ without their apps',
      [
        ['weixin', false],
        ['sinaweibo', false],
        ['qq', false],
      ],
      ['新浪微博'],
    ],
    [
      'only QQ installed',
      [
        ['weixin', false],
        ['qq', true],
      ],
      ['QQ'],
    ],
    ['an unknown service', [['facebook', true]], []],
    ['no services', [], []],
  ])('offers %s in order', (_, setups, labels) => {
    expect(shareTargets(services(setups)).map((t) => t.label)).toEqual(labels);
  });

  // One service yields two targets, told apart by scene, with the timeline first.
  it('gives WeChat its two scenes', () => {
    const targets = shareTargets(services([['weixin', true]]));
    expect(targets.map((t) => [t.service.id, t.scene])).toEqual([
      ['weixin', 'WXSceneTimeline'],
      ['weixin', 'WXSceneSession'],
    ]);
  });
});

describe('paneOverflows', () => {
  // The limit is the box plus 1 px: 209.5 stays within 208.75 + 1 = 209.75 and needs no link,
  // while 500 does.
  it.each([
    [500, 208.75, true],
    [209.5, 208.75, false],
    [208.75, 208.75, false],
    [100, 100, false],
    [0, 0, false],
    [NaN, 200, false],
  ])('content %d in a box of %d: %s', (content, box, expected) => {
    expect(paneOverflows(content, box)).toBe(expected);
  });
});
