// The e-book reader: the book text and its pictures. The owner of an e-book gets the whole text;
// anyone else gets a leading part while the book's trial is open, and nothing once it is closed.
//
// Pictures are loaded by plain <img src> from the text, so a picture request proves what it may
// see by its address. Under /upload/book/<fid>/ only the pictures of the trial part are served,
// to anyone. The owner's text names a signed picture grant instead, /upload/book/<fid>/<grant>/,
// that opens every picture of that book to its holder for a day and only while the book stays
// theirs; it works without cookies, as the reader's text request is sent without them.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EBOOK } from '../db/repos/catalogue.ts';
import { bookText, NO_SUCH_BOOK } from '../../protocol/reading.ts';
import { fileIdOf, leadingBlocks, picturesIn, type BookText } from '../domain/book-text.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { signedInUser } from '../http/session.ts';

const PICTURE_CACHE = 'public, max-age=86400';
const GRANTED_PICTURE_CACHE = 'private, max-age=86400';
const TRIAL_CLOSED = '试读暂未开启';
/** How long a picture grant lasts at least; grants are made per hour, so the same one comes back a while. */
const GRANT_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Text a trial page holds at most: the smallest text size (12 px) on a 375×667 screen. */
const CHARS_PER_SMALL_PAGE = 750;
/** How many times the trial's text a reader without the book gets, so that no layout runs short. */
const TRIAL_MARGIN = 4;
/** Trial length assumed for an e-book that names none. */
const DEFAULT_TRIAL_PAGES = 10;

/** The address of the pictures anyone may see: those of the trial part. */
export const bookPictureBase = (fileId: number) => `/upload/book/${fileId}/`;

interface Book {
  productId: number;
  text: BookText;
  /** The part a reader without the book gets, and the pictures it names. */
  trial: { html: string; pictures: Set<string> };
}

export default async function readingRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, library } = app.repos;

  // Texts are asked for on first request (from the shop's source of texts) and kept until the
  // catalogue changes.
  let builtAt = catalogue.version;
  const books = new Map<number, Book>();
  /** The e-book of a text id, with whether its trial is open now. */
  const bookOf = (fileId: number | null): { book: Book; trialOpen: boolean } | null => {
    const productId = fileId === null ? undefined : library.productOfFile(fileId);
    const product = productId === undefined ? undefined : catalogue.product(productId);
    if (fileId === null || !product || product.species !== EBOOK) return null;
    if (builtAt !== catalogue.version) {
      books.clear();
      builtAt = catalogue.version;
    }
    let book = books.get(fileId);
    if (!book) {
      const text = app.content.books.textOf({
        fileId,
        productId: product.id,
        name: product.name,
        author: product.author,
        publisher: product.publisher,
        publicationDate: product.publication_date,
      });
      if (!text) return null;
      const pages = product.try_page > 0 ? product.try_page : DEFAULT_TRIAL_PAGES;
      const trial = leadingBlocks(text, pages * CHARS_PER_SMALL_PAGE * TRIAL_MARGIN);
      book = { productId: product.id, text, trial: { html: trial.join(''), pictures: picturesIn(trial) } };
      books.set(fileId, book);
    }
    return { book, trialOpen: product.try_read === 1 };
  };

  const grantSignature = (fileId: number, userId: number, expires: number) =>
    app.signer.sign('pictures', String(fileId), String(userId), String(expires));

  /** The owner's picture address: a grant for this user and book, good for a day at least. */
  const grantedBase = (fileId: number, userId: number) => {
    const expires = Math.ceil((app.now() + GRANT_MS) / HOUR_MS) * HOUR_MS;
    return `/upload/book/${fileId}/${userId}.${expires}.${grantSignature(fileId, userId, expires)}/`;
  };

  /** Whether a grant lets its holder see every picture of the book now. */
  const grantHolds = (grant: string, fileId: number, productId: number): boolean => {
    const m = /^([1-9]\d{0,9})\.(\d{1,15})\.([\w-]{43})$/.exec(grant);
    if (!m) return false;
    const userId = Number(m[1]);
    const expires = Number(m[2]);
    return (
      app.signer.verify(m[3], 'pictures', String(fileId), String(userId), String(expires)) &&
      app.now() < expires &&
      library.owns(userId, productId)
    );
  };

  serve(app, bookText, ({ bookID, id }, req) => {
    const fileId = bookID ?? id;
    const found = bookOf(fileId);
    if (fileId === null || !found) return refusal(NO_SUCH_BOOK);
    const { book, trialOpen } = found;
    const user = signedInUser(req);
    if (user !== null && library.owns(user.id, book.productId))
      return success({ content: book.text.blocks.join(''), url: grantedBase(fileId, user.id) });
    if (!trialOpen) return refusal(TRIAL_CLOSED);
    return success({ content: book.trial.html, url: bookPictureBase(fileId) });
  });

  const sendPicture = (reply: FastifyReply, svg: string, cache: string) =>
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', cache).send(svg);

  app.get<{ Params: { fid: string; file: string } }>('/upload/book/:fid/:file', (req, reply) => {
    const found = bookOf(fileIdOf(req.params.fid));
    const { file } = req.params;
    const svg =
      found?.trialOpen && found.book.trial.pictures.has(file)
        ? found.book.text.pictures.get(file)
        : undefined;
    if (svg === undefined) return reply.callNotFound();
    return sendPicture(reply, svg, PICTURE_CACHE);
  });

  app.get<{ Params: { fid: string; grant: string; file: string } }>(
    '/upload/book/:fid/:grant/:file',
    (req, reply) => {
      const fileId = fileIdOf(req.params.fid);
      const found = bookOf(fileId);
      const svg = found?.book.text.pictures.get(req.params.file);
      if (
        fileId === null ||
        !found ||
        svg === undefined ||
        !grantHolds(req.params.grant, fileId, found.book.productId)
      )
        return reply.callNotFound();
      return sendPicture(reply, svg, GRANTED_PICTURE_CACHE);
    },
  );
}
