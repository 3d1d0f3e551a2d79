// The member's favourites: adding and removing, the list by kind and the keyword search among
// them. Book details and the favourites list send
// product ids; the cart screen sends its cart item ids to the same add request, which are told
// apart because cart item ids are numbered above every product id.
import type { FastifyInstance } from 'fastify';
import { EBOOK, PRINTED, type Species } from '../db/repos/catalogue.ts';
import {
  favouriteAdd,
  favouriteDelete,
  favouriteList,
  favouriteSearch,
  type FavouriteKind,
} from '../../protocol/favourites.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { memberOf } from '../http/member.ts';

/** The kind tabs of the favourites list: all, printed books, e-books. */
const SPECIES: Record<FavouriteKind, Species | null> = { '': null, 纸质: PRINTED, 电子: EBOOK };

export default async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, cart, favorites } = app.repos;

  serve(app, favouriteAdd, ({ id: ids }, req) => {
    const user = memberOf(req);
    const productIds: number[] = [];
    for (const id of ids) {
      // Only the user's own cart items count; anyone else's id is just an unknown product.
      const productId = cart.productOfItem(user.id, id) ?? id;
      if (!catalogue.product(productId)) return refusal('商品不存在');
      productIds.push(productId);
    }
    const added = favorites.add(user.id, productIds);
    return success(added === 0 ? '已收藏' : '收藏成功');
  });

  serve(app, favouriteDelete, ({ id: ids }, req) => {
    // Removing what is not a favourite (any more) still leaves the wished state: success.
    favorites.remove(memberOf(req).id, ids);
    return success('取消收藏成功');
  });

  serve(app, favouriteList, ({ start, pageSize, type }, req) => {
    const { rows, total } = favorites.page(memberOf(req).id, SPECIES[type], start, pageSize);
    return success({ total, favorite: rows });
  });

  serve(app, favouriteSearch, ({ name, start, pageSize }, req) => {
    const { rows, total } = favorites.search(memberOf(req).id, name, start, pageSize);
    return success({ total, favorite: rows });
  });
}
