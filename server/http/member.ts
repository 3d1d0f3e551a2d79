// The member scope: every route that needs a signed-in user is registered inside it. Its hook
// resolves the user once per request (`request.user`) and answers "未登录" itself, so a member
// route starts from a user and only has to check that what it touches is that user's.
//
// A new member route is one line in a module handed to `memberScope`:
//   app.post('/app/member/thing/do.jhtml', (req, reply) => { const user = memberOf(req); … });
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { User } from '../db/repos/users.ts';
import { error, NOT_SIGNED_IN } from './reply.ts';
import { signedInUser } from './session.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a member route; null outside the member scope. */
    user: User | null;
  }
  interface FastifyInstance {
    /** Method and path of every member route, in the order they were registered. */
    memberRoutes: string[];
  }
  interface FastifyContextConfig {
    /** The route takes the sign-in token from the URL query string too (the protocol puts it there). */
    tokenInQuery?: boolean;
  }
}

export interface MemberScopeOptions {
  /** Route modules whose routes all need a signed-in user. */
  modules: FastifyPluginAsync[];
}

/** The user of a request inside the member scope. */
export function memberOf(req: FastifyRequest): User {
  if (!req.user) throw new Error(`${req.routeOptions.url ?? 'route'} is not in the member scope`);
  return req.user;
}

export async function memberScope(app: FastifyInstance, options: MemberScopeOptions): Promise<void> {
  // The list lives on the root instance, so that it is seen from outside this scope.
  const routes = app.memberRoutes;
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  });
  app.addHook('preHandler', async (req, reply) => {
    const user = signedInUser(req, { query: req.routeOptions.config.tokenInQuery === true });
    if (!user) return reply.send(error(NOT_SIGNED_IN));
    req.user = user;
  });
  for (const module of options.modules) await app.register(module);
}

/** Sets up what the member scope needs on the root instance; run once before registering it. */
export function prepareMemberScope(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorate('memberRoutes', []);
}
