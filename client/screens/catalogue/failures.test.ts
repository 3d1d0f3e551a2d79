// Every catalogue screen, and each action of it that sends a request, met with every reply of a
// failing network or shop server: it stays usable and says so.
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, it } from 'vitest';
import type { ScreenId, ScreenParams } from '../../core/nav/types';
import { LocalStore } from '../../core/store';
import { badReplyCases, expectUsableAndTold, freshShell, pastTheCap } from '../../test/badReplies';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import bookPage from './bookPage.vue';
import eBook from './e-book.vue';
import home from './home.vue';
import { bookPageParams } from './home';
import pbookDetails from './pbookDetails.vue';
import searchList from './searchList.vue';
import { rawView } from './test/details';

const VIEW = '/app/product/view.jhtml';

interface Row {
  screen: string;
  component: Component;
  id: ScreenId;
  tab?: boolean;
  params?: ScreenParams | string;
  signedIn?: boolean;
  /** The path that meets the bad reply. */
  path: string;
  /** Good replies of the screen's other paths. */
  good?: Record<string, unknown>;
  /** Reaches and taps the action that sends the request to `path`. */
  act?: (w: { find(s: string): { trigger(e: string): Promise<void> } }) => Promise<void>;
}

const tap = (selector: string) => async (w: { find(s: string): { trigger(e: string): Promise<void> } }) =>
  w.find(selector).trigger('click');

const ROWS: Row[] = [
  { screen: 'home', component: home, id: 'home', tab: true, path: '/app/index.jhtml' },
  { screen: 'e-book', component: eBook, id: 'e-book', tab: true, path: '/app/index.jhtml' },
  {
    screen: 'pbookDetails',
    component: pbookDetails,
    id: 'pbookDetails',
    params: [['productId', 7]],
    signedIn: true,
    path: VIEW,
  },
  {
    screen: 'pbookDetails: 加入购物车',
    component: pbookDetails,
    id: 'pbookDetails',
    params: [['productId', 7]],
    signedIn: true,
    path: '/app/member/cart/add.jhtml',
    good: { [VIEW]: jsonReply(rawView()) },
    act: tap('.details-footer__cart'),
  },
  {
    screen: 'bookPage',
    component: bookPage,
    id: 'bookPage',
    params: bookPageParams('115', 1, '热门推荐'),
    path: '/app/product/list.jhtml',
  },
  {
    screen: 'searchList',
    component: searchList,
    id: 'searchList',
    params: 'keyword=java&productSpeciesId=1',
    path: '/app/product/search.jhtml',
  },
];

const bench = useScreenBench();
let io: FakeIntersection;

beforeEach(() => {
  freshShell();
  io = installFakeIntersection();
  bench.dev.os = 'iOS';
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
});

afterEach(() => {
  io.uninstall();
  delete (window as { scrollTop?: unknown }).scrollTop;
});

// The home tab's update check is left out on purpose: it ends silently whatever its reply.
describe.each(ROWS.map((r) => [r.screen, r] as const))('%s', (_name, row) => {
  it.each(badReplyCases)('stays usable and tells of %s', async (_reply, bad) => {
    if (row.signedIn) LocalStore.set('token', 'tk');
    for (const [path, body] of Object.entries(row.good ?? {})) bench.shop.always(path, body);
    bad.give(bench.shop, row.path);
    const shown = await bench.mount(row.component, row.id, { params: row.params, tab: row.tab });
    if (row.act) {
      await pastTheCap();
      await row.act(shown.wrapper);
    }
    await pastTheCap();
    expectUsableAndTold(shown, bench.dev);
  });
});
