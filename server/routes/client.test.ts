/*
 * Runs the client routes over a temporary folder laid out like a finished build and checks,
 * through in-process requests, what a browser would receive. One server over that folder is shared
 * by the tests, which read from it without changing it; the last test starts its own server over a
 * folder that does not exist. Together they cover content types, cache headers, the choice of a
 * precompressed copy and the paths that must answer 404.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test/helpers.ts';

const SCRIPT = 'console.log("a script long enough to be worth compressing");\n'.repeat(40);

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shop</title>');
    writeFileSync(join(dir, 'config.json'), '{"shopBase":""}');
    // The plain file and its `.br` and `.gz` neighbours hold the same script, so whichever copy is
    // sent must decode back to SCRIPT.
    writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT);
    writeFileSync(join(dir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dir, 'assets', 'index-AbC123.js.gz'), gzipSync(SCRIPT));
    // Really present, so the 404 expected for `/.env` comes from the dot-file setting and not from
    // a missing file.
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    app = await testApp({ clientDir: dir, demo: true });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/config.json', 'application/json', 'no-cache'],
    ['/assets/index-AbC123.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves %s with the right caching', async (url, type, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Where no compressed copy is acceptable, `undefined` demands that the content-encoding header
  // be absent, and the identity decoder compares the raw bytes.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('sends a script to a browser accepting "%s" as %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A shared cache keeps one copy per encoding.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each(['/.env', '/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('still answers the shop protocol beside the files', async () => {
    const res = await app.inject({ url: '/upload/banner/1.svg' });
    expect(res.statusCode).toBe(200);
  });

  it('says how to build the client when there is none', async () => {
    // Without an `index.html` the routes register just the plain-text hint. This server is
    // separate from the shared one, so it is closed here even if an expectation fails.
    const bare = await testApp({ clientDir: join(dir, 'nothing-here') });
    try {
      const res = await bare.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
