/**
 * Rules of the book details screen: what the footer offers, where its buttons lead, and whom a
 * link can be shared with. The product view is read by its definition in protocol/catalogue.ts.
 */
import type { ProductView } from '../../../protocol/catalogue';
import type { ScreenParams } from '../../core/nav/types';
import type { ShareService } from '../../core/device/types';

export type { ProductView };

/** How the server names the two product kinds in `species`. */
export const PRINTED_BOOK = '书刊商品';
export const E_BOOK = '数字商品';

/** An entry of the product's series; `gid` is empty when the entry cannot be opened. */
export type RelatedEntry = ProductView['glsp'][number];

/** A book of the also-viewed carousel. */
export type AlsoViewedBook = ProductView['same'][number][number];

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
