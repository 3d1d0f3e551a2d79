// The favourites' paths on the reference server, read by the app's own decoders.
import { expect } from 'vitest';
import { favouriteAdd, favouriteDelete, favouriteList, favouriteSearch } from '../favourites.ts';
import { contractCase, type Context } from './harness.ts';

/**
 * Shared by the list and the search, whose success cases spread it into their values.
 */
const page = { start: 0, pageSize: 15 };

/** A page as the favourites screens use it: ids and prices as text, the total a number. */
function aPage(outcome: unknown, ctx: Context): void {
  expect(outcome).toMatchObject({ kind: 'ok' });
  const { favorite, total } = (
    outcome as { value: { favorite: Array<Record<string, unknown>>; total: number } }
  ).value;
  // Guards the reading of favorite[0] below. The total may exceed the page: 20 matches at a page
  // size of 15 give 15 entries and a total of 20.
  expect(favorite.length).toBeGreaterThan(0);
  expect(total).toBeGreaterThanOrEqual(favorite.length);
  // The id arrives as text and goes back to a number for the catalogue, so the entry is compared
  // with the stored product and not with fixed words.
  const first = ctx.app.repos.catalogue.product(Number(favorite[0].id))!;
  expect(favorite[0]).toEqual({
    id: String(first.id),
    img: first.img,
    name: first.name,
    author: first.author,
    price: first.price_text,
  });
}

export default [
  contractCase({
    definition: favouriteAdd,
    success: {
      values: () => ({ id: ['1002', '2005'] }),
      // Only the word 收藏 has to appear; the rest of the message is left open.
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: expect.stringMatching(/收藏/) }),
    },
    refusal: {
      // 1002 is accepted above, so the unknown 999999 alone refuses the whole request.
      values: () => ({ id: ['1002', '999999'] }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '商品不存在' }),
    },
  }),
  contractCase({
    definition: favouriteDelete,
    success: {
      values: () => ({ id: ['1002'] }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '取消收藏成功' }),
    },
    refusal: {
      values: () => ({ id: [] }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请选择商品' }),
    },
  }),
  contractCase({
    definition: favouriteList,
    success: { values: () => ({ ...page, type: '' }), expect: aPage },
    refusal: {
      values: () => ({ start: -1, pageSize: 15, type: '纸质' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '分页参数无效' }),
    },
  }),
  contractCase({
    definition: favouriteSearch,
    success: { values: () => ({ name: '法', ...page }), expect: aPage },
    refusal: {
      // The start is not a number here, while the list's refusal sends a negative one; both get
      // the same message.
      values: () => ({ name: '法', start: 'x', pageSize: 15 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '分页参数无效' }),
    },
  }),
];
