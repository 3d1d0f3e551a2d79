import { defineAsyncComponent, type Component } from 'vue';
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

const cache = new Map<ScreenId, Component>();

/** The lazily loaded component of a screen id. */
export function unitOf(id: ScreenId): Component {
  let unit = cache.get(id);
  if (!unit) {
    unit = defineAsyncComponent(async () => {
      const { screens } = await chunks[SUBSYSTEM_OF[id]]();
      const found = screens[id];
      if (!found) throw new Error(`screen ${id} has no unit in its subsystem`);
      return found;
    });
    cache.set(id, unit);
  }
  return unit;
}

/** Starts loading a screen's chunk ahead of its first showing (the home tab at start-up). */
export function preloadUnit(id: ScreenId): Promise<unknown> {
  return chunks[SUBSYSTEM_OF[id]]().catch(() => undefined);
}
