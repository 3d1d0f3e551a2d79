// The built client, served on the shop's own origin so that cookies and relative picture paths work.
// Hashed bundles under /assets/ never change and are cached for good; the entry page and the
// settings file are checked again on every load so a new build or setting is seen at once.
// Scripts and styles go out as the Brotli or gzip copies the build writes beside them, to a
// browser that accepts one.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export default async function clientRoutes(
  app: FastifyInstance,
  options: { clientDir: string },
): Promise<void> {
  const { clientDir } = options;
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm run build`, then reload.\n'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    serveDotFiles: false,
    dotfiles: 'ignore',
    setHeaders(res, path) {
      const rel = path.slice(clientDir.length).replaceAll('\\', '/');
      res.setHeader('cache-control', rel.startsWith('/assets/') ? IMMUTABLE : REVALIDATE);
      // The same address answers in another encoding to another browser: a cache between keeps both.
      if (/\.(js|css)(\.br|\.gz)?$/.test(rel)) res.setHeader('vary', 'accept-encoding');
    },
  });
}
