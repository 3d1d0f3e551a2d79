// The member's bookshelf: the bought e-books with their saved reading positions, saving a
// position, and taking books off the shelf.
import type { FastifyInstance } from 'fastify';
import { NOT_BOUGHT, REMOVED, savePosition, shelfDelete, shelfList } from '../../protocol/reading.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { memberOf } from '../http/member.ts';

/**
 * Reported for an entry that has no saved scale. It lies within the 1 to 200 that saving accepts,
 * so a client can send it back unchanged.
 */
const DEFAULT_SCALE = 20;
const MAX_SCALE = 200;
const MAX_PAGE = 1_000_000;

export default async function shelfRoutes(app: FastifyInstance): Promise<void> {
  const { library, shelf } = app.repos;

  serve(app, shelfList, ({ start, pageSize }, req) => {
    const user = memberOf(req);
    const entries = shelf.slice(user.id, start, pageSize);
    return success({
      propertiesItem: entries.map((e) => ({
        id: e.productId,
        productId: e.productId,
        fid: e.fileId,
        pageNumber: e.pageNumber ?? 1,
        scale: e.scale ?? DEFAULT_SCALE,
        img: e.img,
        name: e.name,
        authors: e.author,
        price: e.priceText,
      })),
      total: shelf.total(user.id),
    });
  });

  serve(app, savePosition, ({ fid, pageNumber, scale }, req) => {
    const user = memberOf(req);
    const productId = library.productOfFile(fid);
    // An unknown file and a book the member does not own get the same refusal. The undefined check
    // comes first, so owns is asked only about a real product id.
    if (productId === undefined || !library.owns(user.id, productId)) return refusal(NOT_BOUGHT);
    // Written as a negated range so that NaN, which fails both comparisons, is refused too; 0 and
    // 1000001 are refused, 1 and 1000000 pass.
    if (!(pageNumber >= 1 && pageNumber <= MAX_PAGE)) return refusal('页码无效');
    if (!(scale >= 1 && scale <= MAX_SCALE)) return refusal('字号无效');
    library.savePosition(user.id, productId, { pageNumber, scale });
    return success('保存成功');
  });

  serve(app, shelfDelete, ({ id: ids }, req) => {
    // Repeated ids are dropped first: [3, 3, 5] reaches takeOff as [3, 5].
    if (!shelf.takeOff(memberOf(req).id, [...new Set(ids)])) return refusal('书架上没有该图书');
    return success(REMOVED);
  });
}
