// The e-book reader and the bookshelf: the book text (whole for its owner, a leading part for
// anyone else), its pictures, and the member's shelf with saved reading positions.
import type { FastifyInstance } from 'fastify';
import { EBOOK } from '../db/repos/catalogue.ts';
import { buildBookText, leadingBlocks, type BookText } from '../lib/ebook-text.ts';
import { field, intField } from '../lib/form.ts';
import { MAX_IDS, parseIds, parseSlice } from '../lib/list-params.ts';
import { error, NOT_SIGNED_IN, ok, okJson } from '../lib/reply.ts';
import { requireUser } from '../lib/session.ts';

const PICTURE_CACHE = 'public, max-age=86400';
/** Text a trial page holds at most: the smallest text size (12 px) on a 375×667 screen. */
const CHARS_PER_SMALL_PAGE = 750;
/** How many times the trial's text a reader without the book gets, so that no layout runs short. */
const TRIAL_MARGIN = 4;
/** Trial length assumed for an e-book that names none. */
const DEFAULT_TRIAL_PAGES = 10;
const DEFAULT_SCALE = 20;
const MAX_SCALE = 200;
const MAX_PAGE = 1_000_000;

export const bookPictureBase = (fileId: number) => `/upload/book/${fileId}/`;

export default async function readingRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, library, shelf } = app.repos;

  // Texts are built on first request and kept until the catalogue changes.
  let builtAt = catalogue.version;
  const texts = new Map<number, BookText>();
  const textOf = (fileId: number): { text: BookText; productId: number; tryPage: number } | null => {
    const productId = library.productOfFile(fileId);
    const product = productId === undefined ? undefined : catalogue.product(productId);
    if (!product || product.species !== EBOOK) return null;
    if (builtAt !== catalogue.version) {
      texts.clear();
      builtAt = catalogue.version;
    }
    let text = texts.get(fileId);
    if (!text) {
      text = buildBookText({
        fileId,
        productId: product.id,
        name: product.name,
        author: product.author,
        publisher: product.publisher,
        publicationDate: product.publication_date,
      });
      texts.set(fileId, text);
    }
    return { text, productId: product.id, tryPage: product.try_page };
  };

  const fileIdOf = (text: string) => (/^[1-9]\d{0,9}$/.test(text.trim()) ? Number(text.trim()) : null);

  app.post('/app/book/html.jhtml', (req, reply) => {
    // The reader sends `bookID`; `id` is taken too.
    const fileId = fileIdOf(field(req, 'bookID') || field(req, 'id'));
    const book = fileId === null ? null : textOf(fileId);
    if (fileId === null || !book) return reply.send(error('电子书不存在'));
    const user = requireUser(req);
    const whole = user !== null && library.owns(user.id, book.productId);
    const pages = book.tryPage > 0 ? book.tryPage : DEFAULT_TRIAL_PAGES;
    const blocks = whole
      ? book.text.blocks
      : leadingBlocks(book.text, pages * CHARS_PER_SMALL_PAGE * TRIAL_MARGIN);
    return reply.send({ type: 'success', content: blocks.join(''), url: bookPictureBase(fileId) });
  });

  app.get<{ Params: { fid: string; file: string } }>('/upload/book/:fid/:file', (req, reply) => {
    const fileId = fileIdOf(req.params.fid);
    const book = fileId === null ? null : textOf(fileId);
    const svg = book?.text.pictures.get(req.params.file);
    if (svg === undefined) return reply.callNotFound();
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', PICTURE_CACHE).send(svg);
  });

  app.post('/app/member/propertiesItem/list.jhtml', (req, reply) => {
    const user = requireUser(req);
    if (!user) return reply.send(error(NOT_SIGNED_IN));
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
    const user = requireUser(req);
    if (!user) return reply.send(error(NOT_SIGNED_IN));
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
    const user = requireUser(req);
    if (!user) return reply.send(error(NOT_SIGNED_IN));
    const ids = parseIds(req, ['id']);
    if (ids === null) return reply.send(error('参数无效'));
    if (ids.length === 0) return reply.send(error('您还没有选择任何物品'));
    if (ids.length > MAX_IDS) return reply.send(error('一次删除的物品过多'));
    if (!shelf.takeOff(user.id, [...new Set(ids)], new Date())) return reply.send(error('书架上没有该图书'));
    return reply.send(ok('删除成功'));
  });
}
