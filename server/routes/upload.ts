// Pictures under /upload/: book covers and home banners, drawn from the catalogue on first request
// and kept in memory until the catalogue changes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EBOOK } from '../db/repos/catalogue.ts';
import { bannerSvg, coverSvg } from '../lib/svg.ts';

/**
 * Lets browsers and shared caches reuse a picture for 86400 s, one day, so a client may go on
 * showing the old drawing that long after the map here was cleared.
 */
const PICTURE_CACHE = 'public, max-age=86400';

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repos;
  let drawnAt = catalogue.version;
  const drawn = new Map<string, string>();

  const picture = (key: string, draw: () => string | null): string | null => {
    // Compared on each request rather than pushed by the catalogue. One version change drops
    // covers and banners together, since the map cannot tell which rows changed.
    if (drawnAt !== catalogue.version) {
      drawn.clear();
      drawnAt = catalogue.version;
    }
    const hit = drawn.get(key);
    if (hit !== undefined) return hit;
    const svg = draw();
    // A missing row is not remembered, so requests for unknown ids cannot grow the map.
    if (svg !== null) drawn.set(key, svg);
    return svg;
  };

  const send = (reply: FastifyReply, svg: string | null) =>
    svg === null
      ? reply.callNotFound()
      : reply.type('image/svg+xml; charset=utf-8').header('cache-control', PICTURE_CACHE).send(svg);

  /** The id of a name like "1001.svg", or null. */
  const idOf = (file: string) => {
    // No leading zero and at most ten digits: "1001.svg" gives 1001, while "01001.svg" and "0.svg"
    // give null, so each picture has a single name.
    const m = /^([1-9]\d{0,9})\.svg$/.exec(file);
    return m ? Number(m[1]) : null;
  };

  app.get<{ Params: { file: string } }>('/upload/cover/:file', (req, reply) => {
    const id = idOf(req.params.file);
    if (id === null) return reply.callNotFound();
    return send(
      reply,
      picture(`cover/${id}`, () => {
        // Runs only when the map has no picture under this key; an unknown product becomes null
        // and then a 404.
        const p = catalogue.product(id);
        return p
          ? coverSvg({
              id,
              name: p.name,
              author: p.author,
              publisher: p.publisher,
              ebook: p.species === EBOOK,
            })
          : null;
      }),
    );
  });

  app.get<{ Params: { file: string } }>('/upload/banner/:file', (req, reply) => {
    const id = idOf(req.params.file);
    if (id === null) return reply.callNotFound();
    return send(
      reply,
      picture(`banner/${id}`, () => {
        const b = catalogue.banner(id);
        return b ? bannerSvg({ id, slogan: b.slogan, title: b.product_name }) : null;
      }),
    );
  });
}
