// A test server's unreliable replies: every `every`-th request to the shop protocol (/app/…)
// fails before anything of it is carried out, in turn as a server error with an HTML page, a
// connection cut without a reply, another server error, and a request that is never answered.
// The app's own files, the simulated services and the development pages always answer. Nothing
// of a failed request has run on the server, so a person trying again cannot do a thing twice.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export type FlakyFault = 'error' | 'abort' | 'hang';

export const FLAKY_TURNS: readonly FlakyFault[] = ['error', 'abort', 'error', 'hang'];

/** How long a request that is never answered keeps its connection: past the app's 30 s wait. */
export const HANG_MS = 35_000;

export const ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not answer this request.</p></body></html>';

/** The fault of the `n`-th protocol request (counted from 1), or null when it is answered. */
export function faultOf(n: number, every: number): FlakyFault | null {
  if (every <= 0 || n % every !== 0) return null;
  return FLAKY_TURNS[(n / every - 1) % FLAKY_TURNS.length]!;
}

export function installFlakyReplies(app: FastifyInstance, every: number, hangMs = HANG_MS): void {
  let count = 0;
  const hanging = new Set<Socket>();
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/app/')) return done();
    const fault = faultOf(++count, every);
    if (fault === null) return done();
    req.log.warn(`flaky replies: request ${count} (${req.url.split('?')[0]}) fails: ${fault}`);
    if (fault === 'error') {
      void reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
      return;
    }
    // The request's lifecycle stops here: neither its body is read nor its route run.
    reply.hijack();
    const socket = req.raw.socket;
    if (fault === 'abort') {
      socket.destroy();
      return;
    }
    hanging.add(socket);
    const timer = setTimeout(() => socket.destroy(), hangMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      hanging.delete(socket);
    });
  });
  // A closing server does not wait for the requests it holds unanswered.
  app.addHook('preClose', (done) => {
    for (const socket of hanging) socket.destroy();
    done();
  });
}
