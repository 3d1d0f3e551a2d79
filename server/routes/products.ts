// The catalogue's lists and pages: a category's books, the keyword search and a book's details.
import type { FastifyInstance } from 'fastify';
import { NO_SUCH_PRODUCT, productList, productSearch, productView } from '../../protocol/catalogue.ts';
import type { ContentIn } from '../../protocol/define.ts';
import { EBOOK, HOT_CATEGORY_ID, type ProductRow } from '../db/repos/catalogue.ts';
import type { ListRow, Page } from '../db/repos/listing.ts';
import type { User } from '../db/repos/users.ts';
import { encodedSuccess, refusal, serve, success } from '../http/protocol.ts';
import { signedInUser } from '../http/session.ts';
import { SPECIES_NAME } from '../domain/catalogue.ts';

/** Books on one "also viewed" slide, and the most slides. */
const SLIDE_SIZE = 3;
const SLIDES = 3;

type ListContent = ContentIn<typeof productList>;
export type BookListItem = ListContent['product'][number];

/** The first paragraph of a description: a list row shows a short one. */
export function shortIntroduction(html: string): string {
  return /^\s*<p>[\s\S]*?<\/p>/.exec(html)?.[0] ?? html;
}

export function bookListItem(row: ListRow): BookListItem {
  return {
    id: row.id,
    img: row.img,
    name: row.name,
    authors: row.author,
    introduction: shortIntroduction(row.introduction),
    price: row.price_text,
  };
}

function viewOf(app: FastifyInstance, product: ProductRow, user: User | null) {
  const { catalogue, listing, series, library, favorites, cart } = app.repos;
  const ebook = product.species === EBOOK;
  const counterpart = product.counterpart_id === null ? undefined : catalogue.product(product.counterpart_id);
  const shownCounterpart = counterpart && counterpart.marketable === 1 ? counterpart : undefined;
  const owned = user !== null && library.owns(user.id, product.id);
  const position = user !== null && ebook ? library.position(user.id, product.id) : undefined;
  const fid = ebook ? library.fileOf(product.id) : undefined;

  const same = listing.alsoViewed(product, SLIDE_SIZE * SLIDES).map((b) => ({
    sid: b.id,
    simg: b.img,
    sname: b.name,
    sauthor: b.author,
  }));
  const slides: Array<typeof same> = [];
  for (let i = 0; i < same.length; i += SLIDE_SIZE) slides.push(same.slice(i, i + SLIDE_SIZE));
  // Slides are full; a short last one is dropped unless it is the only one.
  if (slides.length > 1 && slides[slides.length - 1].length < SLIDE_SIZE) slides.pop();

  return {
    isLogin: user !== null,
    id: product.id,
    name: product.name,
    author: product.author,
    img: product.img,
    price: product.price_text,
    fixPrice: product.fix_price_text,
    publicationDate: product.publication_date,
    publicationNumber: product.isbn,
    publisher: product.publisher,
    words: ebook ? wordCount(product.words) : '',
    species: SPECIES_NAME[product.species],
    stock: ebook ? '' : (product.stock ?? 0),
    isBuy: owned,
    favorite: user !== null && favorites.has(user.id, product.id),
    cart: user === null ? 0 : cart.count(user.id),
    eid: shownCounterpart ? shownCounterpart.id : '',
    eprice: shownCounterpart ? shownCounterpart.price_text : '',
    glsp: series
      .relatedTo(product.id)
      .map((e) => (e.productId === null ? { gname: e.name } : { gname: e.name, gid: e.productId })),
    same: slides,
    introduction: product.introduction,
    authorDetails: product.author_details,
    catalog: product.catalog,
    fid: fid ?? '',
    // An owned e-book can always be read; one not owned only when trial reading is open.
    isTryToReadfi: ebook && fid !== undefined && (owned || product.try_read === 1),
    tryPage: ebook ? product.try_page : '',
    pageNumber: position ? position.pageNumber : '',
    scale: position ? position.scale : '',
    url: product.url,
  };
}

/**
 * A word count as Chinese shops write it: in 万 (ten thousands) with one decimal from ten
 * thousand on ("42.2万"), as the number itself below that; empty when unknown.
 */
export function wordCount(words: number | null): string {
  if (words === null || !Number.isFinite(words) || words < 0) return '';
  if (words < 10_000) return String(Math.round(words));
  const tenths = Math.round(words / 1_000);
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}万`;
}

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, listing } = app.repos;

  // Lists are read often and change only with the catalogue: a page is read from the index as
  // ids, and each row's JSON text (and each category's sub-category list) is kept until the
  // catalogue's version moves on, so a reply is mostly joined from texts already made.
  let builtAt = catalogue.version;
  const rowTexts = new Map<number, string>();
  const subTexts = new Map<number, string>();
  const fresh = () => {
    if (builtAt === catalogue.version) return;
    builtAt = catalogue.version;
    rowTexts.clear();
    subTexts.clear();
  };
  const rowText = (id: number): string | undefined => {
    let text = rowTexts.get(id);
    if (text === undefined) {
      const row = listing.listRow(id);
      if (!row) return undefined;
      text = JSON.stringify(bookListItem(row));
      rowTexts.set(id, text);
    }
    return text;
  };
  const rowsText = (page: Page): string => {
    fresh();
    const texts: string[] = [];
    for (const id of page.ids) {
      const text = rowText(id);
      if (text !== undefined) texts.push(text);
    }
    return `[${texts.join(',')}]`;
  };
  const subsText = (categoryId: number): string => {
    fresh();
    let text = subTexts.get(categoryId);
    if (text === undefined) {
      const subs = listing.categoryAndBelow(categoryId) ? catalogue.subCategories(categoryId) : [];
      const items: ListContent['productCategory'] = subs.map((c) => ({
        productCategoryId: c.id,
        productCategoryName: c.name,
      }));
      text = JSON.stringify(items);
      subTexts.set(categoryId, text);
    }
    return text;
  };
  serve(app, productList, (f) => {
    const hotList = f.productCategoryId === HOT_CATEGORY_ID;
    const by = { key: f.type, direction: f.direction };
    // An unknown category is an empty list.
    const page = hotList
      ? listing.hotPage(f.productSpeciesId, by, f.start, f.pageSize)
      : listing.categoryPage(f.productSpeciesId, f.productCategoryId, by, f.start, f.pageSize);
    const subs = hotList ? '[]' : subsText(f.productCategoryId);
    return encodedSuccess(
      productList,
      `{"product":${rowsText(page)},"total":${page.total},"productCategory":${subs}}`,
    );
  });

  serve(app, productSearch, (f) => {
    const by = { key: f.orderValue, direction: f.orderDirection };
    const page = listing.search(f.productSpeciesId, f.keyword, by, f.start, f.pageSize);
    return encodedSuccess(productSearch, `{"total":${page.total},"product":${rowsText(page)}}`);
  });

  serve(app, productView, ({ productId }, req) => {
    const product = catalogue.product(productId);
    if (!product) return refusal(NO_SUCH_PRODUCT);
    return success(viewOf(app, product, signedInUser(req)));
  });
}
