/**
 * Rules of the book details screen: reading the product view, what the
 * footer offers, where its buttons lead, and whom a link can be shared with.
 */
import type { ScreenParams } from '../../core/nav/types';
import { decodeContent, isRecord, list, num, records, text, type Rec } from '../../core/shop/content';
import type { ShareService } from '../../core/device/types';

/** How the server names the two product kinds in `species`. */
export const PRINTED_BOOK = '书刊商品';
export const E_BOOK = '数字商品';

/** An entry of the product's series; `gid` is empty when the entry cannot be opened. */
export interface RelatedEntry {
  gname: string;
  gid: string;
}

/** A book of the also-viewed carousel. */
export interface AlsoViewedBook {
  sid: string;
  simg: string;
  sname: string;
  sauthor: string;
}

/** The product view; field names as the server sends them. */
export interface ProductView {
  /** False only when the server says outright that the request was not signed in. */
  isLogin: boolean;
  name: string;
  author: string;
  img: string;
  price: string;
  fixPrice: string;
  publicationDate: string;
  publicationNumber: string;
  words: string;
  species: string;
  /** NaN when the server sent none. */
  stock: number;
  isBuy: boolean;
  favorite: boolean;
  /** Items in the user's cart; 0 when absent. */
  cart: number;
  eid: string;
  eprice: string;
  glsp: RelatedEntry[];
  /** Pages of the carousel; pages without books are left out. */
  same: AlsoViewedBook[][];
  introduction: string;
  authorDetails: string;
  catalog: string;
  fid: string;
  /** False only when the server says reading is not available. */
  isTryToReadfi: boolean;
  tryPage: string;
  pageNumber: string;
  scale: string;
  url: string;
}

const saysFalse = (v: unknown) => v === false || v === 'false' || v === 0 || v === '0';
const saysTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

function alsoViewed(rec: Rec): AlsoViewedBook[][] {
  return list(rec, 'same')
    .filter(Array.isArray)
    .map((page) =>
      (page as unknown[]).filter(isRecord).map((b) => ({
        sid: text(b, 'sid'),
        simg: text(b, 'simg'),
        sname: text(b, 'sname'),
        sauthor: text(b, 'sauthor'),
      })),
    )
    .filter((page) => page.length > 0);
}

/** Reads the view's `content`; null when it holds no record (an error message, say). */
export function decodeProductView(content: unknown): ProductView | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  const cart = num(rec, 'cart');
  return {
    isLogin: !saysFalse(rec.isLogin),
    name: text(rec, 'name'),
    author: text(rec, 'author'),
    img: text(rec, 'img'),
    price: text(rec, 'price'),
    fixPrice: text(rec, 'fixPrice'),
    publicationDate: text(rec, 'publicationDate'),
    publicationNumber: text(rec, 'publicationNumber'),
    words: text(rec, 'words'),
    species: text(rec, 'species'),
    stock: num(rec, 'stock'),
    isBuy: saysTrue(rec.isBuy),
    favorite: saysTrue(rec.favorite),
    cart: Number.isFinite(cart) && cart > 0 ? Math.floor(cart) : 0,
    eid: text(rec, 'eid'),
    eprice: text(rec, 'eprice'),
    glsp: records(rec, 'glsp').map((g) => ({ gname: text(g, 'gname'), gid: text(g, 'gid') })),
    same: alsoViewed(rec),
    introduction: text(rec, 'introduction'),
    authorDetails: text(rec, 'authorDetails'),
    catalog: text(rec, 'catalog'),
    fid: text(rec, 'fid'),
    isTryToReadfi: !saysFalse(rec.isTryToReadfi),
    tryPage: text(rec, 'tryPage'),
    pageNumber: text(rec, 'pageNumber'),
    scale: text(rec, 'scale'),
    url: text(rec, 'url'),
  };
}

export function isEbook(view: Pick<ProductView, 'species'>): boolean {
  return view.species === E_BOOK;
}

export interface BuyButton {
  label: '购买' | '库存不足';
  enabled: boolean;
}

/** The buy button; null once the user owns the product. */
export function buyButton(view: Pick<ProductView, 'isBuy' | 'species' | 'stock'>): BuyButton | null {
  if (view.isBuy) return null;
  if (view.species === PRINTED_BOOK && view.stock === 0) return { label: '库存不足', enabled: false };
  return { label: '购买', enabled: true };
}

/** 1 reads the trial pages, 2 the whole book. */
export type ReadingMode = 1 | 2;

export interface ReadButton {
  label: '试读' | '试读暂未开启' | '立即阅读';
  mode: ReadingMode;
  enabled: boolean;
}

/** The reading button of an e-book; null for a printed book. */
export function readButton(
  view: Pick<ProductView, 'isBuy' | 'species' | 'isTryToReadfi'>,
): ReadButton | null {
  if (!isEbook(view)) return null;
  const enabled = view.isTryToReadfi;
  if (view.isBuy) return { label: '立即阅读', mode: 2, enabled };
  return { label: enabled ? '试读' : '试读暂未开启', mode: 1, enabled };
}

/** The page the reader opens at: the saved one, or 1 when there is none (empty, 0 or not a page). */
export function readingPage(pageNumber: string): string {
  const t = pageNumber.trim();
  const n = Number(t);
  return t !== '' && Number.isFinite(n) && n > 0 ? t : '1';
}

/** Values go escaped once; the opened screen's parameter reader undoes that. */
const param = (v: string | number) => encodeURIComponent(String(v));

export function productParams(productId: string): ScreenParams {
  return [['productId', param(productId)]];
}

export function orderParams(productId: string, view: Pick<ProductView, 'species'>): ScreenParams {
  return [
    ['id', param(productId)],
    ['type', isEbook(view) ? 'ebook' : 'pbook'],
  ];
}

export function readerParams(
  view: Pick<ProductView, 'fid' | 'tryPage' | 'scale'>,
  page: string,
  mode: ReadingMode,
  productId: string,
): ScreenParams {
  return [
    ['id', param(view.fid)],
    ['qtryPage', param(view.tryPage)],
    ['qpageNumber', param(page)],
    ['qtype', mode],
    ['qeditScale', param(view.scale)],
    ['qbookID', param(productId)],
  ];
}

/** The label of the row leading to the other edition. */
export function counterpartLabel(view: Pick<ProductView, 'species'>): string {
  return isEbook(view) ? '对应纸书' : '对应电子书';
}

/** The lines of the series panel: entries with a name. */
export function seriesLines(glsp: readonly RelatedEntry[]): RelatedEntry[] {
  return glsp.filter((g) => g.gname !== '');
}

export interface ShareTarget {
  label: string;
  service: ShareService;
  scene?: 'WXSceneTimeline' | 'WXSceneSession';
}

/**
 * What a link can be shared to, in the order offered: WeChat's two scenes
 * and QQ only when their own apps are installed, Weibo whenever present.
 */
export function shareTargets(services: readonly ShareService[]): ShareTarget[] {
  const byId = (id: string) => services.find((s) => s.id === id);
  const out: ShareTarget[] = [];
  const weixin = byId('weixin');
  if (weixin?.nativeClient) {
    out.push({ label: '微信朋友圈', service: weixin, scene: 'WXSceneTimeline' });
    out.push({ label: '微信好友', service: weixin, scene: 'WXSceneSession' });
  }
  const weibo = byId('sinaweibo');
  if (weibo) out.push({ label: '新浪微博', service: weibo });
  const qq = byId('qq');
  if (qq?.nativeClient) out.push({ label: 'QQ', service: qq });
  return out;
}

export function shareSuccessText(description: string): string {
  return `分享到"${description}"成功！`;
}

/**
 * Whether a pane needs its "展开" link: its text is taller than the
 * collapsed box. A pixel of rounding is not worth a link.
 */
export function paneOverflows(contentHeight: number, boxHeight: number): boolean {
  return Number.isFinite(contentHeight) && Number.isFinite(boxHeight) && contentHeight > boxHeight + 1;
}
