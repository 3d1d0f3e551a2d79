/** Small front-page contents for the catalogue's tests, shaped as the server sends them, and their reading. */
import type { ContentOut, Definition } from '../../../../protocol/define';
import { decoderOf } from '../../../core/shop/call';
import { CATEGORY_KEYS } from '../api';

export type RawBook = Record<string, unknown>;

export function rawBook(id: number, extra: RawBook = {}): RawBook {
  return {
    id,
    img: `/upload/cover/${id}.jpg`,
    name: `书名${id}`,
    author: `作者${id}`,
    pirce: '59.80',
    ...extra,
  };
}

/** A content with one banner, two hot books and one book in each of the ten categories. */
export function rawHome(over: Record<string, unknown> = {}): Record<string, unknown> {
  const productCategory = Object.fromEntries(
    CATEGORY_KEYS.map((key, i) => [
      key,
      { productCategoryName: `分类${i + 1}`, productCatgoryId: 200 + i, products: [rawBook(300 + i)] },
    ]),
  );
  return {
    ad: [{ imgPath: '/upload/ad/1.jpg', productId: 7 }],
    RMTJ: [rawBook(1), rawBook(2)],
    productCategory,
    ...over,
  };
}

/** Reads a reply's content as the app's caller does for the definition: its value, or null for a refusal. */
export function readContent<D extends Definition>(definition: D): (content: unknown) => ContentOut<D> | null {
  const decode = decoderOf(definition.content);
  return (content) => decode(content, { type: 'success', content }) as ContentOut<D> | null;
}
