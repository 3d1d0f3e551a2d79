// Headers on every reply that keep the app's page to its own code and keep tokens and personal
// data out of caches and Referer headers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Scripts and style sheets come from the app's own origin only. Style attributes stay allowed:
// the shop's markup (book details, the reader's pages) is sanitised but formats text with them.
// Pictures come from the shop, which serves the app, and from data and blob URLs (picture
// reduction, the Vant icons' font is a data URL too).
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The shop protocol (sign-in, member data, codes), the outbox and the simulated gateway answer
// with tokens or personal data.
const PRIVATE_PATHS = ['/app/', '/dev/', '/sim/'];

function isPrivate(req: FastifyRequest, reply: FastifyReply): boolean {
  if (reply.hasHeader('set-cookie')) return true;
  return PRIVATE_PATHS.some((prefix) => req.url.startsWith(prefix));
}

export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback hook rather than an async one: it runs on every reply, pictures included.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isPrivate(req, reply)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
