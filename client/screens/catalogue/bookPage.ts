/**
 * Rules of the category list: which requests ask for the hot list, what the
 * sub-category rows hold, and when load-more has shown everything.
 */
import { endRules, type EndRule } from '../../core/widgets/pagedList';
import type { ProductList, SubCategory } from './api';
import { HOT_CATEGORY_ID } from './home';

/** Rows per request. */
export const PAGE_SIZE = 15;

export const FIRST_LOAD_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';
/** Later requests (load-more, sort and sub-category changes) say so with a leading "2". */
export const LATER_LOAD_ERROR = '2sorry,数据加载出错了/(ㄒoㄒ)/~~';

export const ALL_LABEL = '全部';

/** An item of a sub-category row; `id` null for an item that selects nothing. */
export interface SubCategoryItem {
  id: string | null;
  name: string;
}

export function isHotCategory(id: string): boolean {
  return id.trim() === String(HOT_CATEGORY_ID);
}

/** Only the opening request of the hot list asks for the hot books; every later one, its pages too, does not. */
export function hotFlag(homeCategory: string, first: boolean): 0 | 1 {
  return first && isHotCategory(homeCategory) ? 1 : 0;
}

/**
 * The first sub-category row after the opening reply: "全部" for the list's
 * own category, then its sub-categories. None for the hot list or a
 * category without sub-categories.
 */
export function firstRow(homeCategory: string, subs: SubCategory[]): SubCategoryItem[] | null {
  if (isHotCategory(homeCategory) || subs.length === 0) return null;
  return [{ id: homeCategory, name: ALL_LABEL }, ...subs.map(item)];
}

/**
 * The second row after a sub-category was chosen: shown when that
 * sub-category has sub-categories of its own. Its items select nothing.
 * Null means "leave the row as it is": once shown it stays.
 */
export function secondRow(
  category: string,
  homeCategory: string,
  subs: SubCategory[],
): SubCategoryItem[] | null {
  if (isHotCategory(category) || category === homeCategory || subs.length === 0) return null;
  return [{ id: null, name: ALL_LABEL }, ...subs.map((s) => ({ id: null, name: s.productCategoryName }))];
}

function item(s: SubCategory): SubCategoryItem {
  return { id: s.productCategoryId, name: s.productCategoryName };
}

/**
 * Whether a product list has shown everything after one of its pages: its
 * rows reach the total. A page that brings no rows ends it too: asking
 * again from the same offset would only bring the same nothing.
 */
export const productListEnd: EndRule = (f) => endRules.offset(f) || f.received === 0;

/** Where a product list reply keeps its rows and its total, for the paged list. */
export const productPages = {
  rows: (page: ProductList) => page.product,
  total: (page: ProductList) => page.total,
};
