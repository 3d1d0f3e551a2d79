// The development outbox: the verification codes and notices that a real shop would send by SMS or
// e-mail, readable by whoever runs the demo or a test on the server's own machine. It answers only
// requests that come from the loopback address: anyone else could read another person's code and
// take over their account with it.
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { devOutbox } from '../../protocol/sim.ts';
import { refusal, serve, success } from '../http/protocol.ts';

const LATEST = 50;

/** Whether an address is the machine's own: 127.0.0.0/8, ::1, or 127.x written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return isIP(address) === 6 && /^(0{0,4}:){2,7}0{0,3}1$|^::1$/.test(address.toLowerCase());
}

// The socket's own peer address: a forwarded-for header says nothing that can be trusted.
const fromThisMachine = (req: FastifyRequest) => isLoopback(req.socket.remoteAddress);

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  serve(app, devOutbox, ({ target }, req) => {
    if (!fromThisMachine(req)) return refusal('仅限本机访问', 403);
    return success({ messages: app.repos.outbox.latest(LATEST, target || undefined) });
  });
}
