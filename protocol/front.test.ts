// Start-up sends the front page's request and the update check without loading their definitions
// (client/screens/catalogue/frontApi.ts): here both ways run against the reference server, and
// must send the same and read the same.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../client/core/shop/call';
import type { Outcome } from '../client/core/shop/request';
import { setTransport, type Transport } from '../client/core/shop/shop';
import { checkAppVersion, indexContent, type HomeContent } from '../client/screens/catalogue/frontApi';
import { testApp } from '../server/test/helpers.ts';
import { appCode, frontPage, type FrontContent } from './catalogue.ts';
import { CATEGORY_KEYS } from './front.ts';
import { injectTransport } from './test/harness.ts';

let app: FastifyInstance;
/** What each request went out as: path, fields and the options that reach the wire. */
let sent: unknown[];
beforeAll(async () => {
  app = await testApp();
  const inject = injectTransport(app);
  const recording: Transport = (path, fields, options) => {
    sent.push({
      path,
      fields,
      method: options.method ?? 'POST',
      query: options.query ?? [],
      cookies: options.cookies !== false,
      timeout: options.timeout || 0,
    });
    return inject(path, fields, options);
  };
  setTransport(recording);
});
afterAll(async () => {
  setTransport(null);
  await app.close();
});

/** Both ways of sending, each request as it went out and the outcome read from the reply. */
async function both<A, B>(startUp: () => Promise<A>, defined: () => Promise<B>) {
  sent = [];
  const fromStartUp = await startUp();
  const fromDefinition = await defined();
  const [asSentAtStartUp, asDefined] = sent;
  return { fromStartUp, fromDefinition, asSentAtStartUp, asDefined };
}

/** The page as the definition reads it, with its categories in the order start-up keeps them. */
function inOrder(outcome: Outcome<FrontContent>): Outcome<HomeContent> {
  if (outcome.kind !== 'ok') return outcome;
  const page = outcome.value;
  const productCategory = CATEGORY_KEYS.map((key) => ({ key, ...page.productCategory[key] }));
  return { kind: 'ok', value: { ...page, productCategory } };
}

describe('start-up against the definitions', () => {
  it.each([1, 2, 3] as const)('asks for the front page of species %i and reads it alike', async (species) => {
    const r = await both(
      () => indexContent(species as 1 | 2),
      () => call(frontPage, { productSpeciesId: species }),
    );
    expect(r.asSentAtStartUp).toEqual(r.asDefined);
    expect(r.fromStartUp).toEqual(inOrder(r.fromDefinition));
    if (species === 3) expect(r.fromStartUp).toEqual({ kind: 'refused', message: '商品类型无效' });
    else expect(r.fromStartUp).toMatchObject({ kind: 'ok' });
  });

  it.each(['1.0.0', '1.1.6', ''])('checks the version %j and reads the answer alike', async (code) => {
    const r = await both(
      () => checkAppVersion(code),
      () => call(appCode, { code }),
    );
    expect(r.asSentAtStartUp).toEqual(r.asDefined);
    expect(r.fromStartUp).toEqual(r.fromDefinition);
  });
});
