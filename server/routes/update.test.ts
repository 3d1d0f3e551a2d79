/*
 * Sends requests to servers built with testApp to check how versions are compared and which
 * download names are answered. Each group shares one server for its tests: the first has 1.2.10 as
 * its current version, the second keeps its data inside a temporary folder that also holds a file
 * outside the data. Tests that need other settings start a server of their own and close it in a
 * finally block. Settings that must be refused are expected to make testApp itself reject.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, testApp } from '../test/helpers.ts';

describe('/app/login/appCode.jhtml', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The two-digit last part lets the table tell a comparison by numbers from one by text.
    app = await testApp({ settings: { appCurrentVersion: '1.2.10' } });
  });
  afterAll(() => app.close());

  // The route answers "error" for an empty code, an unreadable one and one that is not older, so
  // these rows fix the type alone. "2" is readable and fails only because it is not below 1.2.10.
  it.each([
    ['1.1.6', 'success'], // older
    ['1.2.9', 'success'], // 9 < 10 as numbers, though "9" > "10" as text
    ['1.2', 'success'],
    ['1.2.10', 'error'], // the current one
    ['1.2.10.0', 'error'], // the same version written longer
    ['1.3.0', 'error'], // newer than the server knows
    ['2', 'error'],
    ['abc', 'error'],
    ['1..2', 'error'],
    ['', 'error'],
  ])('code %j answers %s', async (code, type) => {
    const res = await postForm(app, '/app/login/appCode.jhtml', { code });
    expect(res.json().type).toBe(type);
  });

  it('says there is a newer version, or that this one is the latest', async () => {
    expect((await postForm(app, '/app/login/appCode.jhtml', { code: '1.0.0' })).json()).toEqual({
      type: 'success',
      content: '发现新版本',
    });
    expect((await postForm(app, '/app/login/appCode.jhtml', { code: '1.2.10' })).json()).toEqual({
      type: 'error',
      content: '已是最新版本',
    });
  });

  // updateRoutes throws while it is being registered, so the failure surfaces as a rejected
  // testApp, and the pattern checks that the message names the setting.
  it('refuses to start with a current version that is not a dotted number', async () => {
    await expect(testApp({ settings: { appCurrentVersion: 'latest' } })).rejects.toThrow(
      /APP_CURRENT_VERSION/,
    );
  });

  // The default is pinned from both sides: 1.1.6 counts as current and 1.1.5 as older, which no
  // other three-part default would satisfy.
  it('uses the default current version 1.1.6 when none is set', async () => {
    const plain = await testApp();
    try {
      expect((await postForm(plain, '/app/login/appCode.jhtml', { code: '1.1.6' })).json().type).toBe(
        'error',
      );
      expect((await postForm(plain, '/app/login/appCode.jhtml', { code: '1.1.5' })).json().type).toBe(
        'success',
      );
    } finally {
      await plain.close();
    }
  });
});

describe('/servlet/FileDownloadServerlet.jhtml', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-update-'));
    // This lies two levels above data/updates, exactly where "../../secret.txt" would lead from
    // the package folder.
    writeFileSync(join(dir, 'secret.txt'), 'not for download');
    app = await testApp({ dataDir: join(dir, 'data') });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The query goes into the URL as written, so each caller decides what is percent-encoded.
  const download = (query: string) =>
    app.inject({ method: 'GET', url: `/servlet/FileDownloadServerlet.jhtml?${query}` });

  it('serves the update package, created as a placeholder at first start', async () => {
    const res = await download('fileName=helan-shop.apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-disposition']).toBe('attachment; filename="helan-shop.apk"');
    const file = readFileSync(join(dir, 'data', 'updates', 'helan-shop.apk'));
    expect(res.rawPayload.equals(file)).toBe(true);
    // The signature 0x06054b50 written little-endian gives the bytes 50 4b 05 06, and latin1 turns
    // each byte into one character.
    expect(file.subarray(0, 4).toString('latin1')).toBe('PK\x05\x06'); // a (empty) ZIP archive
  });

  // The route compares the decoded name with the package name as a whole, so a different case, a
  // prefix, a suffix or a missing field ends in 404 before the file is looked at.
  it.each([
    'fileName=other.apk',
    'fileName=HELAN-SHOP.APK',
    'fileName=helan-shop.apk.bak',
    'fileName=./helan-shop.apk',
    'fileName=updates/helan-shop.apk',
    'fileName=../shop.db',
    'fileName=..%2Fshop.db',
    'fileName=%2e%2e%2f%2e%2e%2fsecret.txt',
    'fileName=%252e%252e%252fshop.db',
    'fileName=..%5c..%5csecret.txt',
    'fileName=<absolute path of secret.txt>',
    'fileName=%2Fetc%2Fpasswd',
    'fileName=helan-shop.apk%00',
    'fileName=helan-shop.apk%2F',
    'fileName=',
    'name=helan-shop.apk',
    '',
  ])('answers 404 for %s', async (query) => {
    // The table is built before beforeAll has made the folder, so the real path can only be put in
    // here.
    const absolute = encodeURIComponent(join(dir, 'secret.txt'));
    const res = await download(query.replace('<absolute path of secret.txt>', absolute));
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('not for download');
  });

  it('keeps a package that is already there', async () => {
    const other = mkdtempSync(join(tmpdir(), 'shop-pkg-'));
    // Written before the server starts, because ensureUpdatePackage runs at start and creates a
    // placeholder only when the file is missing.
    writeFileSync(join(other, 'shop-2.apk'), 'real package');
    const custom = await testApp({ settings: { updatePackage: 'shop-2.apk', updateDir: other } });
    try {
      const res = await custom.inject({ url: '/servlet/FileDownloadServerlet.jhtml?fileName=shop-2.apk' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('real package');
      // The served name follows the setting, so the default name is unknown to this server.
      const old = await custom.inject({
        url: '/servlet/FileDownloadServerlet.jhtml?fileName=helan-shop.apk',
      });
      expect(old.statusCode).toBe(404);
    } finally {
      await custom.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it.each(['../x.apk', 'a/b.apk', '.hidden', ''])(
    'refuses to start with the package name %j',
    async (name) => {
      await expect(testApp({ settings: { updatePackage: name } })).rejects.toThrow(/UPDATE_PACKAGE/);
    },
  );
});
