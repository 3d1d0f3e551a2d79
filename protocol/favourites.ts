// The member's favourites: adding and removing (book details, the cart and the favourites list),
// the list by kind and the keyword search among them.
import { define, json, many, message, one } from './define.ts';
import { ids, oneOf, pageSize, pageStart, trimmed } from './fields.ts';
import { num, records, text, type RecordOut } from './schema.ts';

/** The kind tabs of the favourites list: all, printed books, e-books. */
export const FAVOURITE_KINDS = ['', '纸质', '电子'] as const;
export type FavouriteKind = (typeof FAVOURITE_KINDS)[number];

const favourite = { id: text, img: text, name: text, author: text, price: text };
/** One favourite as the lists give it; `id` is the product's. */
export type Favourite = RecordOut<typeof favourite>;

/** A page of favourites and how many there are in all (NaN when the reply does not say). */
const page = json({ total: num, favorite: records(favourite) });

/** `id` once per entry: product ids, or the cart's own item ids when the cart sends them. */
export const favouriteAdd = define({
  path: '/app/member/favorite/add.jhtml',
  fields: { id: many(ids('请选择商品', '一次收藏的商品过多')) },
  token: 'last',
  timeout: 30000,
  content: message,
  invalid: '商品参数无效',
});

export const favouriteDelete = define({
  path: '/app/member/favorite/delete.jhtml',
  fields: { id: many(ids('请选择商品', '一次取消的商品过多')) },
  token: 'last',
  timeout: 30000,
  content: message,
  invalid: '商品参数无效',
});

export const favouriteList = define({
  path: '/app/member/favorite/list.jhtml',
  fields: {
    start: one(pageStart),
    pageSize: one(pageSize),
    type: one(oneOf(FAVOURITE_KINDS, '分类参数无效')),
  },
  token: 'last',
  timeout: 30000,
  content: page,
  invalid: '分页参数无效',
});

export const favouriteSearch = define({
  path: '/app/member/favorite/research.jhtml',
  fields: { name: one(trimmed), start: one(pageStart), pageSize: one(pageSize) },
  token: 'last',
  timeout: 30000,
  content: page,
  invalid: '分页参数无效',
});
