// The member's bookshelf: the bought e-books with their saved reading positions, saving a
// position, and taking books off the shelf.
import type { FastifyInstance } from 'fastify';
import { field, intField } from '../http/form.ts';
import { MAX_IDS, parseIds, parseSlice } from '../http/list-params.ts';
import { memberOf } from '../http/member.ts';
import { error, ok, okJson } from '../http/reply.ts';
import { fileIdOf } from '../domain/book-text.ts';

const DEFAULT_SCALE = 20;
const MAX_SCALE = 200;
const MAX_PAGE = 1_000_000;

export default async function shelfRoutes(app: FastifyInstance): Promise<void> {
  const { library, shelf } = app.repos;

  app.post('/app/member/propertiesItem/list.jhtml', (req, reply) => {
    const user = memberOf(req);
    const slice = parseSlice(req);
    if (!slice) return reply.send(error('分页参数无效'));
    const entries = shelf.slice(user.id, slice.start, slice.size);
    return reply.send(
      okJson({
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
      }),
    );
  });

  app.post('/app/member/propertiesItem/updatePageNumber.jhtml', (req, reply) => {
    const user = memberOf(req);
    const fileId = fileIdOf(field(req, 'fid'));
    const productId = fileId === null ? undefined : library.productOfFile(fileId);
    if (productId === undefined || !library.owns(user.id, productId))
      return reply.send(error('您还没有购买此书'));
    const pageNumber = intField(req, 'pageNumber');
    const scale = intField(req, 'scale');
    if (pageNumber === null || pageNumber < 1 || pageNumber > MAX_PAGE) return reply.send(error('页码无效'));
    if (scale === null || scale < 1 || scale > MAX_SCALE) return reply.send(error('字号无效'));
    library.savePosition(user.id, productId, { pageNumber, scale });
    return reply.send(ok('保存成功'));
  });

  app.post('/app/member/propertiesItem/delete.jhtml', (req, reply) => {
    const user = memberOf(req);
    const ids = parseIds(req, ['id']);
    if (ids === null) return reply.send(error('参数无效'));
    if (ids.length === 0) return reply.send(error('您还没有选择任何物品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次删除的物品过多'));
    if (!shelf.takeOff(user.id, [...new Set(ids)])) return reply.send(error('书架上没有该图书'));
    return reply.send(ok('删除成功'));
  });
}
