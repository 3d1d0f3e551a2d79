/*
 * Posts form requests to the product list and search endpoints and compares the replies with rows
 * read straight from the same app's database. One app serves the whole run, so products added or
 * switched off by one test are visible to the next unless put back. A request normally goes from a
 * set of default fields through `success`, which unwraps the reply, while refusal tests post
 * directly because `success` fails on an error reply. Paging tests hand a page reader to
 * `allPages`, which collects rows until a short page comes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EBOOK, PRINTED, type ProductRow } from '../db/repos/catalogue.ts';
import { postForm, testApp, type Fields } from '../test/helpers.ts';

/**
 * A row as the client receives it. `price` is display text, so order checks look the product up by
 * `id` and compare `price_cents` instead.
 */
interface Item {
  id: number;
  img: string;
  name: string;
  authors: string;
  introduction: string;
  price: string;
}
interface ListContent {
  product: Item[];
  total: number;
  productCategory: Array<{ productCategoryId: number; productCategoryName: string }>;
}
interface SearchContent {
  total: number;
  product: Item[];
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * The payload is JSON text inside a JSON reply, hence the second parse. Refusals also answer 200,
 * so the status alone proves nothing and `type` is checked too.
 */
async function success<T>(path: string, fields: Fields): Promise<T> {
  const res = await postForm(app, path, fields);
  expect(res.statusCode).toBe(200);
  const reply = res.json() as { type: string; content: string };
  // The second argument puts the server's own message into the failure output.
  expect(reply, reply.content).toMatchObject({ type: 'success' });
  return JSON.parse(reply.content) as T;
}

const LIST = '/app/product/list.jhtml';
const SEARCH = '/app/product/search.jhtml';

/**
 * `over` is spread last, so a test names only the fields it changes. Values are strings, as a form
 * sends them.
 */
const listFields = (over: Record<string, string> = {}) => ({
  productSpeciesId: '1',
  productCategoryId: '101',
  type: 'createDate',
  direction: 'desc',
  start: '0',
  pageSize: '15',
  hot: '0',
  ...over,
});
const list = (over: Record<string, string> = {}) => success<ListContent>(LIST, listFields(over));

/**
 * Search names its sort fields `orderValue` and `orderDirection`, where the list uses `type` and
 * `direction`.
 */
const searchFields = (over: Record<string, string> = {}) => ({
  productSpeciesId: '1',
  keyword: '检察',
  orderValue: 'createDate',
  orderDirection: 'desc',
  start: '0',
  pageSize: '15',
  ...over,
});
const search = (over: Record<string, string> = {}) => success<SearchContent>(SEARCH, searchFields(over));

/** Every row of a list, page by page; checks that the pages agree on the total. */
async function allPages(read: (start: number) => Promise<{ product: Item[]; total: number }>, size: number) {
  const rows: Item[] = [];
  const sizes: number[] = [];
  // -1 can't be a real total, so it marks that no page has been read yet.
  let total = -1;
  for (;;) {
    // The next start is the number of rows received so far, not a multiple of `size`.
    const page = await read(rows.length);
    if (total === -1) total = page.total;
    expect(page.total).toBe(total);
    sizes.push(page.product.length);
    rows.push(...page.product);
    // `size` must equal the page size that `read` asks for, or the loop stops too early or reads
    // on past the end. A total that is an exact multiple costs one more, empty page: 14 rows by 7
    // give sizes 7, 7, 0.
    if (page.product.length < size) break;
  }
  return { rows, total, sizes };
}

/**
 * The assertion holds for ids taken from replies or known to be seeded; an unknown id gives
 * undefined and fails at the first property read.
 */
const product = (id: number) => app.repos.catalogue.product(id)!;
const categoryOf = (id: number) => app.repos.catalogue.category(product(id).category_id)!;
/**
 * Queries the table directly, so the expected rows don't depend on the listing code under test.
 * There is no ORDER BY: callers compare counts or sorted ids, never this order.
 */
const onSale = (species: number) =>
  app.repos.db
    .prepare('SELECT * FROM products WHERE marketable = 1 AND species = ?')
    .all(species) as ProductRow[];

describe('/app/product/list.jhtml', () => {
  it('answers list rows with their fields, a short introduction and the price text', async () => {
    const { product: rows } = await list({ pageSize: '3' });
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      const p = product(row.id);
      // Adding 4, the length of `</p>`, keeps the closing tag: in `<p>ab</p><p>c</p>` it is found
      // at 5 and the cut at 9 leaves `<p>ab</p>`. This needs descriptions that open with a
      // paragraph; the route returns any other text whole.
      expect(row).toEqual({
        id: p.id,
        img: p.img,
        name: p.name,
        authors: p.author,
        introduction: p.introduction.slice(0, p.introduction.indexOf('</p>') + 4),
        price: p.price_text,
      });
    }
  });

  it('pages through a category without repeating or skipping a row, the last page short', async () => {
    const { rows, total, sizes } = await allPages(
      (start) => list({ start: String(start), pageSize: '7' }),
      7,
    );
    // A top category also shows the books of its direct sub-categories, so both kinds are expected
    // under 101.
    const expected = onSale(PRINTED).filter(
      (p) => p.category_id === 101 || categoryOf(p.id).parent_id === 101,
    );
    expect(total).toBe(expected.length);
    // `sort()` without a comparator orders numbers as text, which is harmless here because both
    // sides get the same treatment. A repeated or skipped id makes the arrays differ.
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((p) => p.id).sort());
    expect(total % 7).not.toBe(0); // so that the last page is short
    expect(sizes.at(-1)).toBe(total % 7);
    expect(sizes.slice(0, -1).every((n) => n === 7)).toBe(true);

    // `total` is the first position past the last row. Starting there or further on is no error:
    // the page is empty and the total stays the same.
    for (const start of [total, total + 1, 1_000_000]) {
      const beyond = await list({ start: String(start) });
      expect(beyond).toMatchObject({ product: [], total });
    }
  });

  const sortCases: Array<[string, keyof ProductRow]> = [
    ['createDate', 'created_at'],
    ['price', 'price_cents'],
    ['publicationDate', 'publication_date'],
  ];
  // Three keys in two directions make six cases.
  it.each(
    sortCases.flatMap(([key, column]) => (['asc', 'desc'] as const).map((d) => [key, column, d] as const)),
  )('sorts by %s (%s) %s, ties broken by id, across pages', async (type, column, direction) => {
    const { rows } = await allPages(
      (start) => list({ productCategoryId: '102', type, direction, start: String(start), pageSize: '6' }),
      6,
    );
    const keys = rows.map((r) => [product(r.id)[column] as string | number, r.id] as const);
    // The comparison orders by value and then by id, and a descending list is its exact reverse,
    // so ties run by falling id too: (10, 1), (10, 2), (12, 3) becomes ids 3, 2, 1.
    const sorted = [...keys].sort(([a, ai], [b, bi]) => (a < b ? -1 : a > b ? 1 : ai - bi));
    if (direction === 'desc') sorted.reverse();
    expect(keys).toEqual(sorted);
    expect(new Set(keys.map((k) => k[0])).size).toBeGreaterThan(5); // the order is not trivial
  });

  it('lists the sub-categories of a top category, and none for a sub-category, which has only its own books', async () => {
    const top = await list({ productCategoryId: '102', pageSize: '50' });
    expect(top.productCategory).toEqual(
      app.repos.catalogue
        .subCategories(102)
        .map((c) => ({ productCategoryId: c.id, productCategoryName: c.name })),
    );
    expect(top.productCategory.length).toBeGreaterThanOrEqual(2);
    // Books filed under another category than 102 itself can only have come in through its
    // sub-categories.
    const fromSubs = new Set(top.product.filter((r) => product(r.id).category_id !== 102).map((r) => r.id));
    expect(fromSubs.size).toBeGreaterThan(0);

    const subId = top.productCategory[0].productCategoryId;
    const sub = await list({ productCategoryId: String(subId), pageSize: '50' });
    expect(sub.productCategory).toEqual([]);
    // `every` passes on an empty array, so the total has to be shown positive first.
    expect(sub.total).toBeGreaterThan(0);
    expect(sub.product.every((r) => product(r.id).category_id === subId)).toBe(true);
    expect(sub.total).toBe(onSale(PRINTED).filter((p) => p.category_id === subId).length);
  });

  it('lists e-books for species 2', async () => {
    const { product: rows, total } = await list({ productSpeciesId: '2', pageSize: '50' });
    expect(total).toBeGreaterThan(0);
    expect(rows.every((r) => product(r.id).species === EBOOK)).toBe(true);
  });

  // The category alone selects the hot list, so each accepted value of `hot` must give the same
  // rows.
  it.each([['1'], ['0'], ['']])('answers the hot list for category 115 with hot %j', async (hot) => {
    const { rows, total } = await allPages(
      (start) => list({ productCategoryId: '115', hot, start: String(start), pageSize: '15' }),
      15,
    );
    // Hot books are expected from every category, not just those filed under 115.
    const expected = onSale(PRINTED).filter((p) => p.hot === 1);
    expect(total).toBe(expected.length);
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((p) => p.id).sort());
    expect((await list({ productCategoryId: '115', hot })).productCategory).toEqual([]);
  });

  // 0 and -4 are valid integers, so they count as unknown categories and not as malformed fields,
  // which are refused.
  it('answers an unknown category with an empty list', async () => {
    for (const id of ['999', '0', '-4'])
      expect(await list({ productCategoryId: id })).toEqual({ product: [], total: 0, productCategory: [] });
  });

  it('brings the page size into 1..50 and takes defaults for fields left out', async () => {
    expect((await list({ pageSize: '0' })).product).toHaveLength(1);
    // The upper bound needs a result of more than 50 rows, otherwise a full page of 50 would not
    // show that the size was cut.
    const big = await search({ pageSize: '1000' });
    expect(big.total).toBeGreaterThan(50);
    expect(big.product).toHaveLength(50);
    const bare = await success<ListContent>(LIST, { productSpeciesId: '1', productCategoryId: '101' });
    expect(bare.product).toEqual((await list()).product); // newest first, 15 rows
    expect(bare.product).toHaveLength(15);
  });

  // Numbers must be plain whole integers, so `1e3`, `1.5` and `15abc` are refused instead of being
  // read in part. A page size of -5 is refused although 0 is raised to 1, and directions are
  // case-sensitive.
  it.each([
    ['productSpeciesId', '3'],
    ['productSpeciesId', ''],
    ['productCategoryId', 'abc'],
    ['productCategoryId', ''],
    ['productCategoryId', '1.5'],
    ['type', 'name'],
    ['type', 'price; DROP TABLE products'],
    ['direction', 'up'],
    ['direction', 'ASC'],
    ['start', '-1'],
    ['start', 'x'],
    ['start', '1e3'],
    ['pageSize', '-5'],
    ['pageSize', '15abc'],
    ['hot', '2'],
  ])('refuses %s = %j with an error reply', async (name, value) => {
    const res = await postForm(app, LIST, listFields({ [name]: value }));
    expect(res.statusCode).toBe(200);
    expect(res.json().type).toBe('error');
  });

  it('drops a product taken off sale from its lists at once, and shows it again when it is back', async () => {
    // This first request also makes the server build the texts it keeps for these rows, so the
    // second one would reveal a stale list.
    const before = await list({ productCategoryId: '115', pageSize: '50' });
    const gone = before.product[0].id;
    app.repos.catalogue.setMarketable(gone, false);
    // The app is shared, so the product must go back on sale even when an expectation fails, or
    // later tests would count one book too few.
    try {
      const after = await list({ productCategoryId: '115', pageSize: '50' });
      expect(after.total).toBe(before.total - 1);
      expect(after.product.map((r) => r.id)).not.toContain(gone);
    } finally {
      app.repos.catalogue.setMarketable(gone, true);
    }
    expect((await list({ productCategoryId: '115', pageSize: '50' })).product[0].id).toBe(gone);
  });
});

describe('/app/product/search.jhtml', () => {
  // Id, title and author. The titles hold characters with a meaning in SQL patterns, quoting or
  // escaping, and the last author is in Latin letters to test upper and lower case.
  const FIXTURE: Array<[number, string, string]> = [
    [9001, '100%检察实务', '周一 著'],
    [9002, '检察_术语手册', '周二 著'],
    [9003, "O'Brien 的检察观察", '周三 著'],
    [9004, '反斜杠\\之书', '周四 著'],
    [9005, '百分之百检察', 'Anna Lee 著'],
  ];
  beforeAll(() => {
    // Copies inherit species and sale state, so 1002 has to be a printed book on sale for the
    // searches to find them. The counterpart is cleared so that the copies don't claim the
    // template's, and `hot: 0` keeps them off the hot list.
    const template = product(1002);
    app.repos.catalogue.addCatalogue({
      categories: [],
      banners: [],
      products: FIXTURE.map(([id, name, author]) => ({
        ...template,
        id,
        name,
        author,
        isbn: `978-7-9999-${id}-0`,
        counterpart_id: null,
        hot: 0,
      })),
    });
  });

  const ids = (content: SearchContent) => content.product.map((p) => p.id);

  // As a wildcard, `检察_` would also match `100%检察实务`; as plain text it matches only 9002. Letter
  // case is ignored, so `ANNA` finds `Anna Lee`.
  it.each([
    ['%', [9001]],
    ['_', [9002]],
    ["'", [9003]],
    ['\\', [9004]],
    ['100%', [9001]],
    ['检察_', [9002]],
    ["o'brien", [9003]],
    ['ANNA', [9005]],
  ])('matches %j as plain text only', async (keyword, expected) => {
    const found = await search({ keyword, pageSize: '50' });
    expect(ids(found)).toEqual(expected);
    expect(found.total).toBe(expected.length);
  });

  it('matches the title, the author or the ISBN, with or without its hyphens', async () => {
    const p = product(1002);
    // The slices below cut pieces from inside the number, so a match must not depend on starting
    // at its first digit.
    const digits = p.isbn.replaceAll('-', '');
    for (const keyword of [p.isbn, p.isbn.slice(2, 11), digits, digits.slice(3, 12)])
      expect(ids(await search({ keyword, pageSize: '50' }))).toContain(1002);
    const byAuthor = await search({ keyword: p.author.split(' ')[0], pageSize: '50' });
    expect(ids(byAuthor)).toContain(1002);
    const byTitle = await search({ keyword: p.name, pageSize: '50' });
    expect(ids(byTitle)).toContain(1002);
  });

  it('searches a keyword of blanks as it is', async () => {
    const found = await search({ keyword: ' ', pageSize: '50' });
    // The fields are joined by line breaks because a space as separator would make every product
    // match.
    const expected = onSale(PRINTED).filter((p) => `${p.name}\n${p.author}\n${p.isbn}`.includes(' '));
    expect(found.total).toBe(expected.length);
    // Three blanks find nothing, which shows that the keyword is neither trimmed nor shortened to
    // one blank.
    expect((await search({ keyword: '   ' })).total).toBe(0);
  });

  it('pages a keyword of 32 matches as 15, 15 and 2, in the asked order', async () => {
    // The reader sets no page size, so the 15 given to `allPages` has to stay equal to the default
    // in `searchFields`.
    const { rows, total, sizes } = await allPages(
      (start) =>
        search({ keyword: '禾岚', orderValue: 'price', orderDirection: 'asc', start: String(start) }),
      15,
    );
    expect(total).toBe(32);
    expect(sizes).toEqual([15, 15, 2]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(32);
    const prices = rows.map((r) => product(r.id).price_cents);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(await search({ keyword: '禾岚', start: '32' })).toEqual({ total: 32, product: [] });
  });

  it('keeps the kinds apart', async () => {
    const printed = await search({ productSpeciesId: '1', pageSize: '50' });
    const ebooks = await search({ productSpeciesId: '2', pageSize: '50' });
    expect(printed.product.every((r) => product(r.id).species === PRINTED)).toBe(true);
    expect(ebooks.product.every((r) => product(r.id).species === EBOOK)).toBe(true);
    expect(ebooks.total).toBeGreaterThan(0);
  });

  // Only a truly empty keyword is refused; one made of blanks is searched.
  it.each([
    ['productSpeciesId', '0'],
    ['productSpeciesId', 'e'],
    ['keyword', ''],
    ['orderValue', 'id'],
    ['orderDirection', 'sideways'],
    ['start', '-15'],
    ['pageSize', 'many'],
  ])('refuses %s = %j with an error reply', async (name, value) => {
    const res = await postForm(app, SEARCH, searchFields({ [name]: value }));
    expect(res.statusCode).toBe(200);
    expect(res.json().type).toBe('error');
  });
});
