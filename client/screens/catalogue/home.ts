/**
 * Rules of the front-page sections shared by the home and e-book tabs: what
 * a tile shows as prices and where its links lead.
 */
import { priceText, toCents } from '../../core/money';
import { escapeTwice } from '../../core/nav/params';
import type { ScreenParams } from '../../core/nav/types';
import type { BookSummary, CategoryEntry, HomeContent, ProductSpecies } from './api';

/** The category id and title of the "热门推荐" list. */
export const HOT_CATEGORY_ID = 115;
export const HOT_TITLE = '热门推荐';

/**
 * Whether a list price is worth striking through. An absent or empty price
 * and any zero ("0", "0.00") mean the book has no list price: a struck
 * "￥0.00" beside the selling price would only mislead. A text that is no
 * amount at all is shown as sent.
 */
export function hasListPrice(fixPrice: string): boolean {
  if (fixPrice.trim() === '') return false;
  return toCents(fixPrice) !== 0;
}

/** The struck list price of a tile, or null when none is shown. */
export function listPriceText(book: BookSummary): string | null {
  return hasListPrice(book.fixPrice) ? priceText(book.fixPrice) : null;
}

/** The category list's params; its name is escaped twice because the list unescapes it twice. */
export function bookPageParams(
  categoryId: string | number,
  species: ProductSpecies,
  name: string,
): ScreenParams {
  return [
    ['productCategoryId', categoryId],
    ['productSpeciesId', species],
    ['name', escapeTwice(name)],
  ];
}

/** The list behind a category button or section; null while the category has no id (no reply yet). */
export function categoryParams(
  entry: CategoryEntry | null | undefined,
  species: ProductSpecies,
): ScreenParams | null {
  if (!entry || entry.productCatgoryId === '') return null;
  return bookPageParams(entry.productCatgoryId, species, entry.productCategoryName);
}

export function hotListParams(species: ProductSpecies): ScreenParams {
  return bookPageParams(HOT_CATEGORY_ID, species, HOT_TITLE);
}

/** Whether a category section has anything to show; an entry missing from the reply is left out. */
export function hasSection(entry: CategoryEntry): boolean {
  return entry.productCategoryName !== '' || entry.productCatgoryId !== '' || entry.products.length > 0;
}

/**
 * What each banner slide is called for assistive technology: the name of the book it opens, when the
 * front page lists that book, else its place among the banners ("广告 2").
 */
export function bannerLabels(content: HomeContent | null | undefined): string[] {
  if (!content) return [];
  const names = new Map<string, string>();
  for (const book of [...content.RMTJ, ...content.productCategory.flatMap((c) => c.products)])
    if (book.id !== '' && book.name.trim() !== '' && !names.has(book.id))
      names.set(book.id, book.name.trim());
  return content.ad.map((banner, i) => names.get(banner.productId) ?? `广告 ${i + 1}`);
}
