// The reader's and the bookshelf's paths on the reference server, read by the app's own decoders.
import { expect } from 'vitest';
import { buildBookText } from '../../server/demo/ebook-text.ts';
import { bookText, savePosition, shelfDelete, shelfList, type ShelfEntry } from '../reading.ts';
import { contractCase, type Context } from './harness.ts';

// Seeded: the demo owns the short e-book 2019 (text 5019) and the long one 2084 (text 5084);
// 2001 (text 5001) it does not own.

/** The book texts come with the demo, as the started server has them. */
function withTexts(ctx: Context) {
  ctx.app.content.books = { textOf: buildBookText };
}

export default [
  contractCase({
    definition: bookText,
    success: {
      values: (ctx) => {
        withTexts(ctx);
        return { bookID: '5019', id: null };
      },
      expect: (o) =>
        expect(o).toEqual({
          kind: 'ok',
          value: {
            content: expect.stringContaining('（全书完）'),
            url: expect.stringMatching(/^\/upload\/book\/5019\/[^/]+\/$/),
          },
        }),
    },
    // The type is not looked at: the reader shows what the shop says in place of the book.
    refusal: {
      values: (ctx) => {
        withTexts(ctx);
        return { bookID: '99999', id: null };
      },
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: { content: '电子书不存在', url: '' } }),
    },
    // A token the shop does not know reads as none: the trial part, with the public pictures.
    notSignedIn: {
      kind: 'ok',
      value: { content: expect.not.stringContaining('（全书完）'), url: '/upload/book/5019/' },
    },
  }),
  contractCase({
    definition: shelfList,
    success: {
      values: () => ({ start: 15, pageSize: 15 }),
      expect: (o, ctx) => {
        expect(o).toMatchObject({ kind: 'ok' });
        const { propertiesItem, total } = (o as { value: { propertiesItem: ShelfEntry[]; total: number } })
          .value;
        expect(propertiesItem.length).toBeGreaterThan(0);
        expect(total).toBe(15 + propertiesItem.length);
        const entry = propertiesItem[0];
        const product = ctx.app.repos.catalogue.product(Number(entry.id))!;
        expect(entry).toEqual({
          id: String(product.id),
          fid: String(ctx.app.repos.library.fileOf(product.id)),
          pageNumber: expect.stringMatching(/^\d+$/),
          scale: expect.stringMatching(/^\d+$/),
          img: product.img,
          name: product.name,
          authors: product.author,
          price: product.price_text,
        });
      },
    },
    refusal: {
      values: () => ({ start: 'x', pageSize: 15 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '分页参数无效' }),
    },
  }),
  contractCase({
    definition: savePosition,
    success: {
      values: () => ({ fid: '5084', pageNumber: 12, scale: 24 }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        expect(ctx.app.repos.library.position(ctx.demoId, 2084)).toMatchObject({ pageNumber: 12, scale: 24 });
      },
    },
    refusal: {
      values: () => ({ fid: '5001', pageNumber: 12, scale: 24 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '您还没有购买此书' }),
    },
  }),
  contractCase({
    definition: shelfDelete,
    success: {
      values: () => ({ id: ['2084', '2019'] }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        const left = ctx.app.repos.shelf.slice(ctx.demoId, 0, 50).map((e) => e.productId);
        expect(left).not.toContain(2084);
        expect(left).not.toContain(2019);
      },
    },
    refusal: {
      values: () => ({ id: [] }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '您还没有选择任何物品' }),
    },
  }),
];
