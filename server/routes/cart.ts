// The member's cart. Adding: book details sends one product as `id`; the order screens and the
// favourites send several as repeated `productId` fields.
import type { FastifyInstance } from 'fastify';
import { MAX_IDS, parseIds } from '../lib/list-params.ts';
import { memberOf } from '../lib/member.ts';
import { error, ok } from '../lib/reply.ts';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, cart } = app.repos;

  app.post('/app/member/cart/add.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id', 'productId']);
    if (ids === null) return reply.send(error('商品参数无效'));
    if (ids.length === 0) return reply.send(error('请选择商品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次加入的商品过多'));
    for (const id of new Set(ids)) {
      const product = catalogue.product(id);
      if (!product) return reply.send(error('商品不存在'));
      if (product.marketable !== 1) return reply.send(error(`《${product.name}》已下架`));
    }
    // Each id is one more copy: a product already in the cart gains one.
    cart.add(user.id, ids);
    return reply.send(ok('成功加入购物车'));
  });
}
