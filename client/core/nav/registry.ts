import { defineComponent, h, onBeforeUnmount, ref, shallowRef, type Component } from 'vue';
import { MEMBER_TIMEOUT_MS } from '../shop/shop';
import ScreenLoadFailed from './ScreenLoadFailed.vue';
import type { ScreenId } from './types';

/**
 * Each subsystem's screens load together, as one chunk; the catalogue's front
 * pages (home and e-book tabs) are a chunk of their own, so that start-up
 * carries only what the first screen needs.
 */
export type Subsystem =
  | 'front'
  | 'catalogue'
  | 'reading'
  | 'checkout'
  | 'addresses'
  | 'orders'
  | 'aftersale'
  | 'signin'
  | 'member'
  | 'favourites';

type UnitMap = Partial<Record<ScreenId, Component>>;

export const chunks: Record<Subsystem, () => Promise<{ screens: UnitMap }>> = {
  front: () => import('../../screens/catalogue/front'),
  catalogue: () => import('../../screens/catalogue/index'),
  reading: () => import('../../screens/reading/index'),
  checkout: () => import('../../screens/checkout/index'),
  addresses: () => import('../../screens/addresses/index'),
  orders: () => import('../../screens/orders/index'),
  aftersale: () => import('../../screens/aftersale/index'),
  signin: () => import('../../screens/signin/index'),
  member: () => import('../../screens/member/index'),
  favourites: () => import('../../screens/favourites/index'),
};

/**
 * Where each screen lives. Every screen id has its subsystem; a subsystem's
 * index lists the screens it has built so far, and ids it does not list are
 * not opened.
 */
export const SUBSYSTEM_OF: Record<ScreenId, Subsystem> = {
  home: 'front',
  'e-book': 'front',
  pbookDetails: 'catalogue',
  bookPage: 'catalogue',
  search: 'catalogue',
  searchList: 'catalogue',
  MyPagination: 'reading',
  myProduct: 'reading',
  cart: 'checkout',
  affirmOrder: 'checkout',
  payOffline: 'checkout',
  paySuccess: 'checkout',
  addr: 'addresses',
  newAddr: 'addresses',
  editAddr: 'addresses',
  'oder-addr': 'addresses',
  myOrder: 'orders',
  orderDetailsFinish: 'orders',
  orderSearch: 'orders',
  couponDetail: 'orders',
  selectSales: 'aftersale',
  returnChangePro: 'aftersale',
  returnMoney: 'aftersale',
  returnPro: 'aftersale',
  myAfterSale: 'aftersale',
  saleSearch: 'aftersale',
  saleDetails: 'aftersale',
  returnProInfo: 'aftersale',
  changeProInfo: 'aftersale',
  writeInfo: 'aftersale',
  login: 'signin',
  loginRegister: 'signin',
  findPassword: 'signin',
  protocol: 'signin',
  relevancy: 'signin',
  my: 'member',
  myData: 'member',
  changeEmail: 'member',
  changePhone: 'member',
  changePassword: 'member',
  emailTest: 'member',
  phoneTest: 'member',
  setNewEmail: 'member',
  setNewPhone: 'member',
  myVoucher: 'member',
  myIntegral: 'member',
  myMessege: 'member',
  myMessegeDetail: 'member',
  aboutUs: 'member',
  contactUs: 'member',
  myCollect: 'favourites',
  searchCollect: 'favourites',
  searchListCollect: 'favourites',
};

const loaded = new Map<ScreenId, Component>();
const loading = new Map<ScreenId, Promise<Component>>();

/**
 * Loads a screen's component from its subsystem's chunk. A load that failed is forgotten, so that
 * the next one fetches again. Nothing is fetched while the browser says it is offline: such a fetch
 * cannot succeed, and some browsers keep a module fetch that failed failed for the page's life.
 */
export function loadScreen(id: ScreenId, win: Window = window): Promise<Component> {
  const done = loaded.get(id);
  if (done) return Promise.resolve(done);
  let pending = loading.get(id);
  if (!pending) {
    const fetched =
      win.navigator.onLine === false
        ? Promise.reject(new Error('offline'))
        : chunks[SUBSYSTEM_OF[id]]().then(({ screens }) => {
            const found = screens[id];
            if (!found) throw new Error(`screen ${id} has no unit in its subsystem`);
            return found;
          });
    pending = fetched.then(
      (unit) => {
        loading.delete(id);
        loaded.set(id, unit);
        return unit;
      },
      (err: unknown) => {
        loading.delete(id);
        throw err;
      },
    );
    loading.set(id, pending);
  }
  return pending;
}

/** How long a screen's code may take to arrive before its place says that it failed. */
const LOAD_CAP_MS = MEMBER_TIMEOUT_MS;

const units = new Map<ScreenId, Component>();

/**
 * The component of a screen id: the screen itself once its code is loaded. Until then its place
 * is empty; if the code cannot be had (no network, a failing server, or no answer within the
 * member time-out), it shows a plain header with the back arrow and the failure state, and loads
 * again by its "重新加载", or by itself when the browser is back online.
 */
export function unitOf(id: ScreenId): Component {
  let unit = units.get(id);
  if (!unit) {
    unit = defineComponent({
      name: 'ScreenUnit',
      setup() {
        const shown = shallowRef<Component | null>(loaded.get(id) ?? null);
        const failed = ref(false);
        let live = true;
        let cap: ReturnType<typeof setTimeout> | undefined;
        const attempt = () => {
          failed.value = false;
          clearTimeout(cap);
          cap = setTimeout(() => (failed.value = true), LOAD_CAP_MS);
          loadScreen(id).then(
            (component) => {
              clearTimeout(cap);
              if (live) shown.value = component;
            },
            () => {
              clearTimeout(cap);
              if (live) failed.value = true;
            },
          );
        };
        const online = () => {
          if (failed.value) attempt();
        };
        if (!shown.value) {
          attempt();
          window.addEventListener('online', online);
        }
        onBeforeUnmount(() => {
          live = false;
          clearTimeout(cap);
          window.removeEventListener('online', online);
        });
        return () => {
          if (shown.value) return h(shown.value);
          return failed.value ? h(ScreenLoadFailed, { id, onRetry: attempt }) : null;
        };
      },
    });
    units.set(id, unit);
  }
  return unit;
}

/** Starts loading a screen's chunk ahead of its first showing (the home tab at start-up). */
export function preloadUnit(id: ScreenId): Promise<unknown> {
  return chunks[SUBSYSTEM_OF[id]]().catch(() => undefined);
}
