// The catalogue's paths on the reference server, read by the app's own decoders.
import { expect } from 'vitest';
import {
  appCode,
  frontPage,
  productList,
  productSearch,
  productView,
  updatePackage,
  type FrontContent,
  type ProductPage,
  type ProductView,
} from '../catalogue.ts';
import { CATEGORY_KEYS } from '../front.ts';
import { contractCase, type Context } from './harness.ts';

/**
 * Checks the kind before unwrapping, so a refused or failed outcome shows itself in the assertion.
 * The type T is the caller's claim and is not checked at run time.
 */
const valueOf = <T>(outcome: unknown): T => {
  expect(outcome).toMatchObject({ kind: 'ok' });
  return (outcome as { value: T }).value;
};

/** A list row as the app reads it: the product's own texts, its id as text. */
function aRowOf(ctx: Context, row: ProductPage['product'][number]) {
  // The id arrives as text and is turned back into a number for the repository. The row is then
  // compared with the stored product, so no names or prices need repeating here.
  const product = ctx.app.repos.catalogue.product(Number(row.id))!;
  expect(row).toMatchObject({ id: String(product.id), name: product.name, price: product.price_text });
  expect(row.img).toBe(product.img);
}

/**
 * Runs the checks common to list and search first, then the case's own. Those may rely on a page
 * with at least one row.
 */
const aPage = (check: (page: ProductPage, ctx: Context) => void) => (outcome: unknown, ctx: Context) => {
  const page = valueOf<ProductPage>(outcome);
  expect(page.product.length).toBeGreaterThan(0);
  expect(page.total).toBeGreaterThanOrEqual(page.product.length);
  aRowOf(ctx, page.product[0]);
  check(page, ctx);
};

/**
 * `as const` keeps 'price' and 'asc' as literal types instead of widening them to string. The
 * refusal case spreads this and changes only the type.
 */
const list = {
  productSpeciesId: 1,
  productCategoryId: 101,
  type: 'price',
  direction: 'asc',
  start: 0,
  pageSize: 15,
  hot: 0,
} as const;

export default [
  contractCase({
    definition: frontPage,
    success: {
      values: () => ({ productSpeciesId: 2 }),
      expect: (o, ctx) => {
        const page = valueOf<FrontContent>(o);
        expect(page.ad.length).toBeGreaterThan(0);
        const [hot] = page.RMTJ;
        const product = ctx.app.repos.catalogue.product(Number(hot.id))!;
        // The front page was asked for species 2, so its first hot product must belong to that
        // species in the repository.
        expect(product.species).toBe(2);
        // The key `pirce` is spelled this way in the reply the app reads; toEqual would fail on a
        // corrected name.
        expect(hot).toEqual({
          id: String(product.id),
          img: product.img,
          name: product.name,
          author: product.author,
          pirce: product.price_text,
          fixPrice: product.fix_price_text,
        });
        // The key is passed as the message of each expect, so a failure names the category it
        // happened in.
        for (const key of CATEGORY_KEYS) {
          expect(page.productCategory[key].productCategoryName, key).not.toBe('');
          expect(page.productCategory[key].productCatgoryId, key).toMatch(/^\d+$/);
        }
      },
    },
    refusal: {
      values: () => ({ productSpeciesId: 3 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '商品类型无效' }),
    },
  }),
  contractCase({
    definition: appCode,
    success: {
      values: () => ({ code: '1.0.9' }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '发现新版本' }),
    },
    refusal: {
      // Being up to date is answered with a refusal, and only a newer version with ok: 1.0.9 is
      // told of an update, 1.1.6 is not.
      values: () => ({ code: '1.1.6' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '已是最新版本' }),
    },
  }),
  contractCase({
    definition: updatePackage,
    // The body is the package, no JSON: read as a reply it is unreadable, with its HTTP status.
    success: {
      values: () => ({ fileName: 'helan-shop.apk' }),
      expect: (o) => expect(o).toEqual({ kind: 'failed', reason: 'parse', status: 200 }),
    },
    refusal: {
      // A name that climbs out of its directory is answered with HTTP 404, so the outcome is a
      // failure of reason 'http' and not a refusal with a message.
      values: () => ({ fileName: '../helan-shop.apk' }),
      expect: (o) => expect(o).toEqual({ kind: 'failed', reason: 'http', status: 404 }),
    },
  }),
  contractCase({
    definition: productList,
    success: {
      values: () => list,
      expect: aPage((page) => {
        // Prices arrive as text and must become numbers first: as texts, '100.00' would sort
        // before '25.00'.
        const prices = page.product.map((p) => Number(p.price));
        // Sorts a copy, because sort works in place and would otherwise compare the array with
        // itself and always pass.
        expect(prices).toEqual([...prices].sort((a, b) => a - b));
        expect(page.productCategory.length).toBeGreaterThan(0);
        expect(page.productCategory[0]).toEqual({
          productCategoryId: expect.stringMatching(/^\d+$/),
          productCategoryName: expect.any(String),
        });
      }),
    },
    refusal: {
      values: () => ({ ...list, type: 'name' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '排序方式无效' }),
    },
  }),
  contractCase({
    definition: productSearch,
    success: {
      // The second page: skipping 15 of 32 matches leaves 17, enough to fill a page of 15. The
      // total must still be 32, which shows that it does not depend on `start`.
      values: () => ({
        productSpeciesId: '1',
        keyword: '禾岚',
        orderValue: 'createDate',
        orderDirection: 'desc',
        start: 15,
        pageSize: 15,
      }),
      expect: aPage((page) => {
        expect(page.total).toBe(32);
        expect(page.product).toHaveLength(15);
        // A search gives no categories, while the list above must give at least one.
        expect(page.productCategory).toEqual([]);
      }),
    },
    refusal: {
      values: () => ({
        productSpeciesId: '1',
        keyword: '',
        orderValue: 'createDate',
        orderDirection: 'desc',
        start: 0,
        pageSize: 15,
      }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请输入搜索关键字' }),
    },
  }),
  contractCase({
    definition: productView,
    // The demo owns this e-book and left it at page 37 in size 24.
    success: {
      values: () => ({ productId: '2084' }),
      expect: (o) => {
        const view = valueOf<ProductView>(o);
        // fid, pageNumber and scale are expected as text even though they hold digits.
        expect(view).toMatchObject({
          isLogin: true,
          name: '给年轻人的规则之治',
          species: '数字商品',
          isBuy: true,
          isTryToReadfi: true,
          fid: '5084',
          pageNumber: '37',
          scale: '24',
        });
        // No page of similar products may be empty. `every` is also true for an empty list, so a
        // book without any similar ones passes.
        expect(view.same.every((page) => page.length > 0)).toBe(true);
      },
    },
    refusal: {
      values: () => ({ productId: '999999' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '商品不存在' }),
    },
    // Anyone may see a book: a token the shop does not know is read as no sign-in.
    notSignedIn: {
      kind: 'ok',
      value: expect.objectContaining({ isLogin: false, isBuy: false, name: '给年轻人的规则之治' }),
    },
  }),
];
