// The development outbox: the verification codes and notices that a real shop would send by SMS or
// e-mail, readable by whoever runs the demo or a test.
import type { FastifyInstance } from 'fastify';
import { field } from '../lib/form.ts';

const LATEST = 50;

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/outbox', (req) => {
    const target = field(req, 'target').trim();
    return { messages: app.repos.outbox.latest(LATEST, target || undefined) };
  });
}
