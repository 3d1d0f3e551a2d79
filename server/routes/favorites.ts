// The member's favourites: adding and removing, the list by kind and the keyword search among
// them. Book details and the favourites list send
// product ids; the cart screen sends its cart item ids to the same add request, which are told
// apart because cart item ids are numbered above every product id.
import type { FastifyInstance } from 'fastify';
import { EBOOK, PRINTED, type Species } from '../db/repos/catalogue.ts';
import { field } from '../http/form.ts';
import { MAX_IDS, parseIds, parseSlice } from '../http/list-params.ts';
import { memberOf } from '../http/member.ts';
import { error, ok, okJson } from '../http/reply.ts';

/** The kind tabs of the favourites list: all, printed books, e-books. */
const KINDS = new Map<string, Species | null>([
  ['', null],
  ['纸质', PRINTED],
  ['电子', EBOOK],
]);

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

  app.post('/app/member/favorite/list.jhtml', (req, reply) => {
    const user = memberOf(req);
    const slice = parseSlice(req);
    if (!slice) return reply.send(error('分页参数无效'));
    const kind = KINDS.get(field(req, 'type').trim());
    if (kind === undefined) return reply.send(error('分类参数无效'));
    const { rows, total } = favorites.page(user.id, kind, slice.start, slice.size);
    return reply.send(okJson({ total, favorite: rows }));
  });

  app.post('/app/member/favorite/research.jhtml', (req, reply) => {
    const user = memberOf(req);
    const slice = parseSlice(req);
    if (!slice) return reply.send(error('分页参数无效'));
    const { rows, total } = favorites.search(user.id, field(req, 'name').trim(), slice.start, slice.size);
    return reply.send(okJson({ total, favorite: rows }));
  });
}
