/** Every page of the app, named after its page. */
export const SCREEN_IDS = [
  'home',
  'e-book',
  'cart',
  'my',
  'pbookDetails',
  'bookPage',
  'search',
  'searchList',
  'MyPagination',
  'myProduct',
  'affirmOrder',
  'payOffline',
  'paySuccess',
  'addr',
  'newAddr',
  'editAddr',
  'oder-addr',
  'myOrder',
  'orderDetailsFinish',
  'orderSearch',
  'couponDetail',
  'selectSales',
  'returnChangePro',
  'returnMoney',
  'returnPro',
  'myAfterSale',
  'saleSearch',
  'saleDetails',
  'returnProInfo',
  'changeProInfo',
  'writeInfo',
  'login',
  'loginRegister',
  'findPassword',
  'protocol',
  'relevancy',
  'myData',
  'changeEmail',
  'changePhone',
  'changePassword',
  'emailTest',
  'phoneTest',
  'setNewEmail',
  'setNewPhone',
  'myVoucher',
  'myIntegral',
  'myMessege',
  'myMessegeDetail',
  'aboutUs',
  'contactUs',
  'myCollect',
  'searchCollect',
  'searchListCollect',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export const TAB_IDS = ['home', 'e-book', 'cart', 'my'] as const;
export type TabId = (typeof TAB_IDS)[number];

export function isScreenId(value: string): value is ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(value);
}

/**
 * Screen parameters: ordered name/value pairs. Values are put in as they are,
 * without escaping, so a value holding "&" is cut there when read back.
 */
export type ScreenParams = ReadonlyArray<readonly [string, string | number]> | string;

/** Slide-in durations a screen may be opened with. */
export type SlideDuration = 200 | 350;

export type EventPayload = Record<string, unknown> | undefined;
export type EventHandler = (payload: EventPayload) => void;

/** The events screens fire into each other. */
export type ScreenEventName = 'updateUserId' | 'getDetail';

/** A named notice sent into one screen instance, with an optional payload. */
export interface ScreenEvent {
  name: ScreenEventName | (string & {});
  payload?: EventPayload;
}

/** One page shown in a screen's place: the page itself or one loaded over it. */
export interface ScreenPage {
  id: ScreenId;
  params: string;
  /**
   * For a page that another lies over: the build kept alive under it, shown again by back as it
   * was left (with its before-back hook); other pages are rebuilt when back returns to them.
   */
  kept?: { renderKey: number; beforeBack: (() => void) | null };
}

/** One live screen instance. */
export interface Screen {
  readonly uid: number;
  /** The page shown now (changes with loadInPlace). */
  id: ScreenId;
  params: string;
  /** The instance that opened it; null for tab screens, whose opener is the shell. */
  readonly opener: Screen | null;
  readonly isTab: boolean;
  /** Pages this screen showed before loadInPlace replaced them, oldest first. */
  history: ScreenPage[];
  beforeBack: (() => void) | null;
  /** Bumped to rebuild the screen's component with the same params. */
  renderKey: number;
  visible: boolean;
  /** Slide-in duration in ms; 0 for tab screens. */
  slide: number;
  /** True while an awaited request runs: the screen ignores input. */
  locked: number;
  closed: boolean;
  handlers: Map<string, Set<EventHandler>>;
}
