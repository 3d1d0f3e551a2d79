// The e-book reader: the book text (whole for its owner, a leading part for anyone else) and its
// pictures.
import type { FastifyInstance } from 'fastify';
import { EBOOK } from '../db/repos/catalogue.ts';
import { buildBookText, leadingBlocks, type BookText } from '../lib/ebook-text.ts';
import { field } from '../lib/form.ts';
import { error } from '../lib/reply.ts';
import { signedInUser } from '../lib/session.ts';

const PICTURE_CACHE = 'public, max-age=86400';
/** Text a trial page holds at most: the smallest text size (12 px) on a 375×667 screen. */
const CHARS_PER_SMALL_PAGE = 750;
/** How many times the trial's text a reader without the book gets, so that no layout runs short. */
const TRIAL_MARGIN = 4;
/** Trial length assumed for an e-book that names none. */
const DEFAULT_TRIAL_PAGES = 10;

/** The id of an e-book text as sent, or null. */
export const fileIdOf = (text: string) => (/^[1-9]\d{0,9}$/.test(text.trim()) ? Number(text.trim()) : null);

export const bookPictureBase = (fileId: number) => `/upload/book/${fileId}/`;

export default async function readingRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, library } = app.repos;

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

  app.post('/app/book/html.jhtml', (req, reply) => {
    // The reader sends `bookID`; `id` is taken too.
    const fileId = fileIdOf(field(req, 'bookID') || field(req, 'id'));
    const book = fileId === null ? null : textOf(fileId);
    if (fileId === null || !book) return reply.send(error('电子书不存在'));
    const user = signedInUser(req);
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
}
