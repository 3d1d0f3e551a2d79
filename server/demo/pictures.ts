// The demo's pictures under /upload/: book covers and home banners, drawn from the catalogue on
// first request and kept in memory until the catalogue changes, and the pictures of the articles. A shop sends them as compressed raster pictures
// (WebP), sized for the largest box the app shows them in at twice the screen's density, made by a
// renderer process of their own; the SVG drawing they are made from is still served under its own
// name, for databases seeded with it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EBOOK } from '../db/repos/catalogue.ts';
import { error } from '../http/reply.ts';
import { pictureRenderer } from '../media/pictures.ts';
import { articlePicture } from './article-pictures.ts';
import { bannerSvg, coverSvg } from './covers.ts';

const PICTURE_CACHE = 'public, max-age=86400';

/** Raster sizes: the book details cover (131 × 175 px) and the home banner (355 × 142 px), at 2×. */
export const COVER_SIZE = { width: 264, height: 352 };
export const BANNER_SIZE = { width: 710, height: 284 };
/** The size each drawing declares. */
const DRAWN = { cover: { width: 300, height: 400 }, banner: { width: 750, height: 300 } };

type Kind = keyof typeof DRAWN;

/** The density that renders a drawing at the target size, so nothing is scaled up afterwards. */
const densityFor = (kind: Kind, size: { width: number }) => (72 * size.width) / DRAWN[kind].width;

export default async function demoPictureRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repos;
  const renderer = pictureRenderer();
  app.addHook('onClose', async () => renderer.stop());
  let drawnAt = catalogue.version;
  const drawn = new Map<string, string | Promise<Buffer>>();

  /** The cached picture under `key`, made by `make` on a miss; null when there is nothing to draw. */
  const cached = <T extends string | Promise<Buffer>>(key: string, make: () => T | null): T | null => {
    if (drawnAt !== catalogue.version) {
      drawn.clear();
      drawnAt = catalogue.version;
    }
    const hit = drawn.get(key);
    if (hit !== undefined) return hit as T;
    const made = make();
    if (made === null) return null;
    drawn.set(key, made);
    // A picture that failed to render is not kept: the next request tries again.
    if (made instanceof Promise) made.catch(() => drawn.get(key) === made && drawn.delete(key));
    return made;
  };

  const drawing = (kind: Kind, id: number): string | null =>
    cached(`${kind}/${id}.svg`, () => {
      if (kind === 'banner') {
        const b = catalogue.banner(id);
        return b ? bannerSvg({ id, slogan: b.slogan, title: b.product_name }) : null;
      }
      const p = catalogue.product(id);
      return p
        ? coverSvg({ id, name: p.name, author: p.author, publisher: p.publisher, ebook: p.species === EBOOK })
        : null;
    });

  /** The id and format of a name like "1001.webp" or "1001.svg", or null. */
  const nameOf = (file: string) => {
    const m = /^([1-9]\d{0,9})\.(svg|webp)$/.exec(file);
    return m ? { id: Number(m[1]), format: m[2] as 'svg' | 'webp' } : null;
  };

  const send = async (reply: FastifyReply, kind: Kind, file: string) => {
    const name = nameOf(file);
    const svg = name && drawing(kind, name.id);
    if (!name || svg === null) return reply.callNotFound();
    reply.header('cache-control', PICTURE_CACHE);
    if (name.format === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(svg);
    const size = kind === 'cover' ? COVER_SIZE : BANNER_SIZE;
    const picture = await cached(`${kind}/${name.id}.webp`, () =>
      renderer.webp(svg, densityFor(kind, size), size),
    )!;
    return reply.type('image/webp').send(picture);
  };

  app.get<{ Params: { file: string } }>('/upload/cover/:file', (req, reply) =>
    send(reply, 'cover', req.params.file),
  );
  app.get<{ Params: { file: string } }>('/upload/banner/:file', (req, reply) =>
    send(reply, 'banner', req.params.file),
  );

  app.get<{ Params: { file: string } }>('/upload/article/:file', (req, reply) => {
    const svg = articlePicture(req.params.file);
    if (svg === null) return reply.code(404).send(error('未找到'));
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', PICTURE_CACHE).send(svg);
  });
}
