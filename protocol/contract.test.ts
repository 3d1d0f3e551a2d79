// The app and the reference server against each other: every defined path answered by the server
// and read by the app's own request code, and the paths of both sides held to the same list.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../client/core/shop/call';
import type { MemberOutcome } from '../client/core/shop/request';
import { sessionToken, testApp } from '../server/test/helpers.ts';
import type { Definition } from './define.ts';
import {
  dropInjectTransport,
  useInjectTransport,
  type ContractCase,
  type Context,
  type Sent,
} from './test/harness.ts';

const caseModules = import.meta.glob<{ default: ContractCase[] }>('./test/*.cases.ts', { eager: true });
const cases = Object.values(caseModules).flatMap((m) => m.default);

const areaModules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
const isDefinition = (v: unknown): v is Definition =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as Definition).path === 'string' &&
  'content' in v &&
  'fields' in v;
const definitions = Object.values(areaModules).flatMap((m) => Object.values(m).filter(isDefinition));

function send(definition: Definition, sent: Sent<Definition>, ctx: Context, token = sent.token) {
  const values = sent.values(ctx);
  const args = definition.token === 'none' ? [] : [token === undefined ? ctx.token : token];
  return (call as (d: Definition, v: unknown, ...a: unknown[]) => Promise<MemberOutcome<unknown>>)(
    definition,
    values,
    ...args,
  );
}

describe.each(cases.map((c) => [c.definition.path, c] as const))('%s', (_, c) => {
  let ctx: Context;
  beforeEach(async () => {
    const app = await testApp();
    ctx = { app, token: sessionToken(app), demoId: app.repos.users.byUsername('demo')!.id };
    useInjectTransport(app);
  });
  afterEach(async () => {
    dropInjectTransport();
    await ctx.app.close();
  });

  it('is answered and read as a success', async () => {
    c.success.expect(await send(c.definition, c.success, ctx), ctx);
  });

  it('is refused, and the app reads the refusal', async () => {
    c.refusal.expect(await send(c.definition, c.refusal, ctx), ctx);
  });

  if (c.definition.token !== 'none')
    it('reads a token the server does not accept', async () => {
      const outcome = await send(c.definition, c.success, ctx, 'no-such-token');
      expect(outcome).toEqual(c.notSignedIn ?? { kind: 'notSignedIn' });
    });
});

/**
 * The paths the app sends in two ways, each with a definition of its own (where the token goes,
 * which replies count): the profile save, as one changed field or as the avatar.
 */
const SENT_TWO_WAYS: ReadonlySet<string> = new Set(['/app/member/profile/save.jhtml']);

describe('the paths of both sides', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
    await app.ready();
  });
  afterAll(() => app.close());

  /** Method and path of every route the server has under /app/, /servlet/, /sim/ and /dev/. */
  function serverRoutes(): Map<string, Set<string>> {
    const routes = new Map<string, Set<string>>();
    // printRoutes draws a tree: each line adds its segment to the path of the line it hangs from.
    const above: string[] = [];
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      const at = line.indexOf('── ');
      if (at < 0) continue;
      const depth = (at + 3) / 4;
      const [, segment, methods] = /^(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(at + 3))!;
      const path = (depth > 1 ? above[depth - 2] : '') + segment;
      above.length = depth - 1;
      above.push(path);
      if (!methods || !/^\/(app|servlet|sim|dev)\//.test(path)) continue;
      routes.set(path, new Set([...(routes.get(path) ?? []), ...methods.split(', ')]));
    }
    return routes;
  }

  it('has a definition for every server path', () => {
    const routes = serverRoutes();
    // The tree was read at all: the shop has some eighty paths.
    expect(routes.size).toBeGreaterThan(50);
    const defined = new Set(definitions.map((d) => d.path));
    const undefinedPaths = [...routes.keys()].filter((p) => !defined.has(p));
    expect(undefinedPaths, 'server paths with no definition in protocol/').toEqual([]);
  });

  it('serves every defined path, by its method', () => {
    const routes = serverRoutes();
    const unserved = definitions
      .filter((d) => !routes.get(d.path)?.has(d.method ?? 'POST'))
      .map((d) => `${d.method ?? 'POST'} ${d.path}`);
    expect(unserved, 'defined paths the server does not serve').toEqual([]);
  });

  it('defines each path once, and tests each definition against the server', () => {
    const paths = definitions.map((d) => d.path);
    const twice = paths.filter((p, i) => paths.indexOf(p) !== i);
    expect(twice.filter((p) => !SENT_TWO_WAYS.has(p))).toEqual([]);
    expect(
      [...SENT_TWO_WAYS].filter((p) => !twice.includes(p)),
      'paths sent one way only',
    ).toEqual([]);
    const tested = new Set(cases.map((c) => c.definition));
    expect(definitions.filter((d) => !tested.has(d)).map((d) => d.path)).toEqual([]);
  });
});
