// The member's favourites: adding and removing. Book details and the favourites list send
// product ids; the cart screen sends its cart item ids to the same add request, which are told
// apart because cart item ids are numbered above every product id.
import type { FastifyInstance } from 'fastify';
import { MAX_IDS, parseIds } from '../lib/list-params.ts';
import { memberOf } from '../lib/member.ts';
import { error, ok } from '../lib/reply.ts';

export default async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, cart, favorites } = app.repos;

  app.post('/app/member/favorite/add.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id']);
    if (ids === null) return reply.send(error('商品参数无效'));
    if (ids.length === 0) return reply.send(error('请选择商品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次收藏的商品过多'));
    const productIds: number[] = [];
    for (const id of ids) {
      // Only the user's own cart items count; anyone else's id is just an unknown product.
      const productId = cart.productOfItem(user.id, id) ?? id;
      if (!catalogue.product(productId)) return reply.send(error('商品不存在'));
      productIds.push(productId);
    }
    const added = favorites.add(user.id, productIds);
    return reply.send(ok(added === 0 ? '已收藏' : '收藏成功'));
  });

  app.post('/app/member/favorite/delete.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id']);
    if (ids === null) return reply.send(error('商品参数无效'));
    if (ids.length === 0) return reply.send(error('请选择商品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次取消的商品过多'));
    // Removing what is not a favourite (any more) still leaves the wished state: success.
    favorites.remove(user.id, ids);
    return reply.send(ok('取消收藏成功'));
  });
}
