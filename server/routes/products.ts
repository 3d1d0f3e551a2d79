// The catalogue's lists and pages: a category's books, the keyword search and a book's details.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EBOOK, HOT_CATEGORY_ID, type ProductRow } from '../db/repos/catalogue.ts';
import type { ListRow, Page } from '../db/repos/listing.ts';
import type { User } from '../db/repos/users.ts';
import { field, intField } from '../http/form.ts';
import { parseSlice, parseSort } from '../http/list-params.ts';
import { error, okJson } from '../http/reply.ts';
import { signedInUser } from '../http/session.ts';
import { parseSpecies, SPECIES_NAME } from '../domain/catalogue.ts';

/** Books on one "also viewed" slide, and the most slides. */
const SLIDE_SIZE = 3;
const SLIDES = 3;

export interface BookListItem {
  id: number;
  img: string;
  name: string;
  authors: string;
  introduction: string;
  price: string;
}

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

const BAD_SPECIES = '商品类型无效';
const BAD_CATEGORY = '商品分类无效';
const BAD_SORT = '排序方式无效';
const BAD_SLICE = '分页参数无效';

function productView(app: FastifyInstance, product: ProductRow, user: User | null) {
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
      text = JSON.stringify(subs.map((c) => ({ productCategoryId: c.id, productCategoryName: c.name })));
      subTexts.set(categoryId, text);
    }
    return text;
  };
  /** A success whose content is the given JSON text. */
  const sendContent = (reply: FastifyReply, content: string) =>
    reply
      .type('application/json; charset=utf-8')
      .send(`{"type":"success","content":${JSON.stringify(content)}}`);

  const sortOf = (req: FastifyRequest, keyName: string, directionName: string) =>
    parseSort(field(req, keyName), field(req, directionName));

  app.post('/app/product/list.jhtml', (req, reply) => {
    const species = parseSpecies(field(req, 'productSpeciesId'));
    if (species === null) return reply.send(error(BAD_SPECIES));
    const categoryId = intField(req, 'productCategoryId');
    if (categoryId === null) return reply.send(error(BAD_CATEGORY));
    const sort = sortOf(req, 'type', 'direction');
    if (sort === null) return reply.send(error(BAD_SORT));
    const slice = parseSlice(req);
    if (slice === null) return reply.send(error(BAD_SLICE));
    // The hot list is named by its category; `hot` only marks a screen's first request for it.
    const hot = field(req, 'hot').trim();
    if (hot !== '' && hot !== '0' && hot !== '1') return reply.send(error('参数无效'));

    const hotList = categoryId === HOT_CATEGORY_ID;
    // An unknown category is an empty list.
    const page = hotList
      ? listing.hotPage(species, sort, slice.start, slice.size)
      : listing.categoryPage(species, categoryId, sort, slice.start, slice.size);
    const subs = hotList ? '[]' : subsText(categoryId);
    return sendContent(
      reply,
      `{"product":${rowsText(page)},"total":${page.total},"productCategory":${subs}}`,
    );
  });

  app.post('/app/product/search.jhtml', (req, reply) => {
    const species = parseSpecies(field(req, 'productSpeciesId'));
    if (species === null) return reply.send(error(BAD_SPECIES));
    // The keyword is searched exactly as sent, blanks included; only an empty one is refused.
    const keyword = field(req, 'keyword');
    if (keyword === '') return reply.send(error('请输入搜索关键字'));
    const sort = sortOf(req, 'orderValue', 'orderDirection');
    if (sort === null) return reply.send(error(BAD_SORT));
    const slice = parseSlice(req);
    if (slice === null) return reply.send(error(BAD_SLICE));
    const page = listing.search(species, keyword, sort, slice.start, slice.size);
    return sendContent(reply, `{"total":${page.total},"product":${rowsText(page)}}`);
  });

  app.post('/app/product/view.jhtml', (req, reply) => {
    const id = intField(req, 'productId');
    const product = id === null || id < 1 ? undefined : catalogue.product(id);
    if (!product) return reply.send(error('商品不存在'));
    return reply.send(okJson(productView(app, product, signedInUser(req))));
  });
}
