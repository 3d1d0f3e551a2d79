// The demo: what the seeded shop shows beside its database, drawn rather than kept in files. It
// gives the reader the e-books' texts, serves the covers, banners and article pictures, and draws
// the demo user's avatar and the seeded after-sale proof pictures into the data folder where they
// are missing. main.ts registers it after building the app; a shop with content of its own leaves
// it out, and so do the server tests that need none of it.
import type { FastifyInstance } from 'fastify';
import { drawDemoProofs } from '../db/seed-aftersale.ts';
import { DEMO_AVATAR_FILE, drawDemoAvatar } from '../db/seed-profile.ts';
import { buildBookText } from './ebook-text.ts';
import demoPictureRoutes from './pictures.ts';

export default async function demoPlugin(app: FastifyInstance): Promise<void> {
  app.content.books = { textOf: buildBookText };
  drawDemoProofs(app.files.proofDir);
  if (app.repos.profiles.avatarInUse(DEMO_AVATAR_FILE))
    app.files.avatars.ensure(DEMO_AVATAR_FILE, drawDemoAvatar);
  await app.register(demoPictureRoutes);
}
