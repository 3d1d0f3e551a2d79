// The member's cart. Adding: book details sends one product as `id`; the order screens and the
// favourites send several as repeated `productId` fields. The cart screen lists the rows a page
// at a time, changes a printed book's quantity and removes rows, always by cart item id.
import type { FastifyInstance } from 'fastify';
import { EBOOK, PRINTED } from '../db/repos/catalogue.ts';
import { field } from '../http/form.ts';
import { MAX_IDS, parseIds, parseSlice } from '../http/list-params.ts';
import { memberOf } from '../http/member.ts';
import { error, ok, okJson } from '../http/reply.ts';
import { lineLimitMessage, OWNED_EBOOK } from '../services/orders.ts';
import { SPECIES_NAME } from '../domain/catalogue.ts';

/** Digits only: a quantity is a whole number of copies, written plainly. */
const WHOLE = /^\d{1,9}$/;
const NO_SUCH_ROW = '购物车中没有该商品';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, cart, library } = app.repos;

  // Each id is one more copy of a printed book (up to the copies one line may hold) or the e-book
  // itself, once. E-books the member owns are not bought again: several products at once (the
  // favourites, buying an order again) go in without them, one alone is refused.
  app.post('/app/member/cart/add.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id', 'productId']);
    if (ids === null) return reply.send(error('商品参数无效'));
    if (ids.length === 0) return reply.send(error('请选择商品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次加入的商品过多'));
    const { orderLineLimit } = app.settings;
    const copies = new Map<number, number>();
    for (const id of ids) copies.set(id, (copies.get(id) ?? 0) + 1);
    const owned = new Set<number>();
    for (const [id, adding] of copies) {
      const product = catalogue.product(id);
      if (!product) return reply.send(error('商品不存在'));
      if (product.marketable !== 1) return reply.send(error(`《${product.name}》已下架`));
      if (product.species === EBOOK && library.owns(user.id, id)) owned.add(id);
      if (product.species === PRINTED && cart.quantity(user.id, id) + adding > orderLineLimit)
        return reply.send(error(lineLimitMessage(orderLineLimit)));
    }
    const wanted = ids.filter((id) => !owned.has(id));
    if (wanted.length === 0) return reply.send(error(OWNED_EBOOK));
    cart.add(user.id, wanted);
    return reply.send(ok('成功加入购物车'));
  });

  app.post('/app/member/cart/list.jhtml', (req, reply) => {
    const user = memberOf(req);
    const slice = parseSlice(req);
    if (!slice) return reply.send(error('分页参数无效'));
    const lines = cart.slice(user.id, slice.start, slice.size);
    return reply.send(
      okJson({
        cartItems: lines.map((l) => ({
          id: l.id,
          pid: l.productId,
          species: SPECIES_NAME[l.species],
          img: l.img,
          name: l.name,
          author: l.author,
          price: l.priceText,
          quantity: l.quantity,
        })),
        total: cart.rows(user.id),
      }),
    );
  });

  app.post('/app/member/cart/edit.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id']);
    if (ids === null || ids.length !== 1) return reply.send(error(NO_SUCH_ROW));
    const line = cart.line(user.id, ids[0]!);
    if (!line) return reply.send(error(NO_SUCH_ROW));
    const text = field(req, 'quantity').trim();
    const quantity = WHOLE.test(text) ? Number(text) : 0;
    if (quantity < 1) return reply.send(error('购买数量必须是正整数'));
    if (line.species === EBOOK && quantity !== 1) return reply.send(error('电子书只需购买一份'));
    const { orderLineLimit } = app.settings;
    if (quantity > orderLineLimit) return reply.send(error(lineLimitMessage(orderLineLimit)));
    if (line.species === PRINTED && quantity > (line.stock ?? 0)) {
      const stock = line.stock ?? 0;
      return reply.send(error(stock > 0 ? `库存不足，最多可购买${stock}件` : '库存不足'));
    }
    cart.setQuantity(user.id, line.id, quantity);
    return reply.send(ok('修改成功'));
  });

  app.post('/app/member/cart/delete.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id']);
    if (ids === null) return reply.send(error(NO_SUCH_ROW));
    if (ids.length === 0) return reply.send(error('您还没有选择任何物品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次删除的物品过多'));
    // Only the user's own rows: an id of anyone else's cart is as unknown as a missing one.
    if (!cart.remove(user.id, ids)) return reply.send(error(NO_SUCH_ROW));
    return reply.send(ok('删除成功'));
  });
}
