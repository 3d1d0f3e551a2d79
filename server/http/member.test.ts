import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, sessionToken, testApp } from '../test/helpers.ts';
import { memberOf, memberScope } from './member.ts';
import { error, NOT_SIGNED_IN, ok } from './reply.ts';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testApp();
  token = sessionToken(app);
  // Stand-ins: a member route, one that takes its token in the address as the order string
  // request does, and a route outside the scope that wrongly asks for the member.
  await app.register(memberScope, {
    modules: [
      async (scope) => {
        scope.post('/t/member', async (req) => ok(memberOf(req).username));
        scope.post('/t/from-address', { config: { tokenInQuery: true } }, async (req) =>
          ok(memberOf(req).username),
        );
      },
    ],
  });
  app.post('/t/outside', async (req) => ok(memberOf(req).username));
});
afterEach(() => app.close());

describe('the member scope', () => {
  it.each([
    ['the token field', '/t/member', { token: () => token }, 'demo'],
    ['the token in the address where the route takes it', '/t/from-address?sn=1&token=$T', {}, 'demo'],
    ['the token field over the address', '/t/from-address?token=forged', { token: () => token }, 'demo'],
    ['a token in the address elsewhere', '/t/member?token=$T', {}, null],
    ['a forged token in the address', '/t/from-address?token=forged', {}, null],
  ] as const)('reads %s', async (_case, url, fields, expected) => {
    const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v()]));
    const res = await postForm(app, url.replace('$T', token), form);
    expect(res.json()).toEqual(expected === null ? error(NOT_SIGNED_IN) : ok(expected));
  });

  it('records its routes and keeps its hook to itself', async () => {
    expect(app.memberRoutes).toContain('POST /t/member');
    expect(app.memberRoutes).not.toContain('POST /t/outside');
    // Outside the scope nobody resolved a user: asking for one is a fault of ours.
    expect((await postForm(app, '/t/outside', { token })).statusCode).toBe(500);
  });
});
