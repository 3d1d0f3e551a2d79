// The member's cart. Adding: book details sends one product as `id`; the order screens and the
// favourites send several as repeated `productId` fields. The cart screen lists the rows a page
// at a time, changes a printed book's quantity and removes rows, always by cart item id.
import type { FastifyInstance } from 'fastify';
import { EBOOK, PRINTED } from '../db/repos/catalogue.ts';
import { cartAdd, cartDelete, cartEdit, cartList, NO_SUCH_CART_ROW } from '../../protocol/checkout.ts';
import { MAX_IDS } from '../../protocol/fields.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { memberOf } from '../http/member.ts';
import { lineLimitMessage, OWNED_EBOOK } from '../services/orders.ts';
import { SPECIES_NAME } from '../domain/catalogue.ts';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, cart, library } = app.repos;

  // Each id is one more copy of a printed book (up to the copies one line may hold) or the e-book
  // itself, once. E-books the member owns are not bought again: several products at once (the
  // favourites, buying an order again) go in without them, one alone is refused.
  serve(app, cartAdd, (sent, req) => {
    const user = memberOf(req);
    const ids = [...sent.id, ...sent.productId];
    if (ids.length === 0) return refusal('请选择商品');
    if (ids.length > MAX_IDS) return refusal('一次加入的商品过多');
    const { orderLineLimit } = app.settings;
    const copies = new Map<number, number>();
    for (const id of ids) copies.set(id, (copies.get(id) ?? 0) + 1);
    const owned = new Set<number>();
    for (const [id, adding] of copies) {
      const product = catalogue.product(id);
      if (!product) return refusal('商品不存在');
      if (product.marketable !== 1) return refusal(`《${product.name}》已下架`);
      if (product.species === EBOOK && library.owns(user.id, id)) owned.add(id);
      if (product.species === PRINTED && cart.quantity(user.id, id) + adding > orderLineLimit)
        return refusal(lineLimitMessage(orderLineLimit));
    }
    const wanted = ids.filter((id) => !owned.has(id));
    if (wanted.length === 0) return refusal(OWNED_EBOOK);
    cart.add(user.id, wanted);
    return success('成功加入购物车');
  });

  serve(app, cartList, ({ start, pageSize }, req) => {
    const user = memberOf(req);
    const lines = cart.slice(user.id, start, pageSize);
    return success({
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
    });
  });

  serve(app, cartEdit, ({ id, quantity }, req) => {
    const user = memberOf(req);
    const line = cart.line(user.id, id);
    if (!line) return refusal(NO_SUCH_CART_ROW);
    if (!(quantity >= 1)) return refusal('购买数量必须是正整数');
    if (line.species === EBOOK && quantity !== 1) return refusal('电子书只需购买一份');
    const { orderLineLimit } = app.settings;
    if (quantity > orderLineLimit) return refusal(lineLimitMessage(orderLineLimit));
    if (line.species === PRINTED && quantity > (line.stock ?? 0)) {
      const stock = line.stock ?? 0;
      return refusal(stock > 0 ? `库存不足，最多可购买${stock}件` : '库存不足');
    }
    cart.setQuantity(user.id, line.id, quantity);
    return success('修改成功');
  });

  serve(app, cartDelete, ({ id: ids }, req) => {
    // Only the user's own rows: an id of anyone else's cart is as unknown as a missing one.
    if (!cart.remove(memberOf(req).id, ids)) return refusal(NO_SUCH_CART_ROW);
    return success('删除成功');
  });
}
