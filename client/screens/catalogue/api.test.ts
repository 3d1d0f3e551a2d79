/*
 * Checks that front page content is decoded into a fixed shape whatever the server sent, and that
 * the front page and version requests report their outcomes as values instead of throwing. The
 * decoder is tested twice: against literal results, and against a reader built from the protocol
 * definition, so the two cannot drift apart unnoticed. The request tests run on a fake shop that
 * is installed before each of them and removed afterwards; its replies are scripted before the
 * call and its record of sent requests is read after it.
 */
import { valueOr } from '../../core/shop/request';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShop, jsonReply, reply, type FakeShop } from '../../test/fakeShop';
import { frontPage, updatePackage } from '../../../protocol/catalogue';
import { settings } from '../../core/config';
import { CATEGORY_KEYS, checkAppVersion, decodeHome, indexContent } from './api';
import { rawBook, rawHome, readContent } from './test/content';
import { updatePackageUrl } from './updateCheck';

describe('decodeHome', () => {
  it('reads every part, with the ten categories in key order whatever the order sent', () => {
    const raw = rawHome();
    // Keys that are not integers keep their insertion order, so rebuilding the object from
    // reversed entries really changes the order in which the decoder meets the categories.
    const reversed = Object.fromEntries(Object.entries(raw.productCategory as object).reverse());
    const home = decodeHome(JSON.stringify({ ...raw, productCategory: reversed }))!;
    expect(home.ad).toEqual([{ imgPath: '/upload/ad/1.jpg', productId: '7' }]);
    expect(home.RMTJ.map((b) => b.id)).toEqual(['1', '2']);
    expect(home.RMTJ[0]).toEqual({
      id: '1',
      img: '/upload/cover/1.jpg',
      name: '书名1',
      author: '作者1',
      pirce: '59.80',
      fixPrice: '',
    });
    expect(home.productCategory.map((c) => c.key)).toEqual([...CATEGORY_KEYS]);
    // Category i is expected with id 200 + i, so the third has '202'. This shows that the contents
    // moved along with their keys and were not merely relabelled in the order sent.
    expect(home.productCategory.map((c) => c.productCatgoryId)).toEqual(
      CATEGORY_KEYS.map((_, i) => String(200 + i)),
    );
  });

  it('gives a missing or mistyped category an empty entry in its own place', () => {
    const raw = rawHome();
    const categories = { ...(raw.productCategory as Record<string, unknown>) };
    // Three kinds of damage: a key that is absent, a value that is no record, and a record whose
    // products are no list. The last keeps its name and id, with the number 9 read as '9', and
    // loses just the products.
    delete categories.JCYW;
    categories.FSXS = 'oops';
    categories.FLYY = { productCategoryName: '空', productCatgoryId: 9, products: 'none' };
    const home = decodeHome({ ...raw, productCategory: categories })!;
    const empty = { productCategoryName: '', productCatgoryId: '', products: [] };
    expect(home.productCategory[1]).toEqual({ key: 'JCYW', ...empty });
    expect(home.productCategory[3]).toEqual({ key: 'FSXS', ...empty });
    expect(home.productCategory[4]).toEqual({
      key: 'FLYY',
      productCategoryName: '空',
      productCatgoryId: '9',
      products: [],
    });
    // The intact neighbour between the damaged entries stays at index 2, so a gap does not shift
    // the categories after it.
    expect(home.productCategory[2].productCategoryName).toBe('分类3');
  });

  it('keeps books that are records and reads their fields tolerantly', () => {
    // RMTJ alone is enough to count as a page. null and 5 are dropped, a null or undefined field
    // becomes '', and the number 0 becomes '0' and not ''.
    const home = decodeHome({
      RMTJ: [null, 5, rawBook(1, { name: null, pirce: 12.5, fixPrice: 0, author: undefined })],
    })!;
    expect(home.RMTJ).toEqual([
      { id: '1', img: '/upload/cover/1.jpg', name: '', author: '', pirce: '12.5', fixPrice: '0' },
    ]);
    expect(home.ad).toEqual([]);
    expect(home.productCategory).toHaveLength(10);
  });

  it.each([
    ['a message text', '系统繁忙'],
    ['broken JSON', '{"ad": ['],
    ['a JSON list', '[]'],
    ['a record without any part of a page', '{"message":"no"}'],
    ['nothing', undefined],
  ])('gives null for %s', (_, content) => {
    expect(decodeHome(content)).toBeNull();
  });
});

describe('decodeHome against the front page’s definition', () => {
  const bySchema = readContent(frontPage);
  const categories = rawHome().productCategory as Record<string, unknown>;

  it.each([
    ['a whole page as JSON text', JSON.stringify(rawHome())],
    ['a decoded page', rawHome()],
    ['odd values', { RMTJ: [null, 5, rawBook(1, { name: null, pirce: 12.5, fixPrice: 0, id: true })] }],
    ['odd categories', { productCategory: { ...categories, JCYW: 'oops', FSXS: { products: 'none' } } }],
    ['categories that are no record', { ad: [{ imgPath: 3 }], productCategory: [1, 2] }],
    ['a page holding nothing', { ad: null }],
    ['a record without any part of a page', { message: 'no' }],
    ['a message text', '系统繁忙'],
    ['a JSON list', '[]'],
  ])('reads %s as the definition does', (_, content) => {
    const read = bySchema(content);
    // The definition yields the categories as a record by key, decodeHome as a list whose entries
    // carry their key. The record is put into that form before comparing; a null reading passes
    // through && unchanged, so refusals are compared too.
    const inOrder = read && {
      ...read,
      productCategory: CATEGORY_KEYS.map((key) => ({ key, ...read.productCategory[key] })),
    };
    expect(decodeHome(content)).toEqual(inOrder);
  });
});

describe('requests', () => {
  let shop: FakeShop;
  beforeEach(() => {
    shop = createFakeShop().install();
  });
  afterEach(() => shop.uninstall());

  it.each([1, 2] as const)('asks for the front page of species %i, without a timeout', async (species) => {
    shop.reply('/app/index.jhtml', jsonReply(rawHome(), 'error'));
    const home = valueOr(await indexContent(species), null);
    expect(shop.sent('/app/index.jhtml')[0].fields).toEqual([['productSpeciesId', species]]);
    expect(shop.sent('/app/index.jhtml')[0].options.timeout).toBeUndefined();
    // The type is not looked at.
    expect(home?.RMTJ).toHaveLength(2);
  });

  it('gives null when the front page cannot be had', async () => {
    // The two outcomes are used up in the order queued: the first call meets the timeout, which
    // has no HTTP status and gives 0, the second a reply that arrived with 200 but is no envelope.
    shop.fail('/app/index.jhtml', 'timeout').reply('/app/index.jhtml', ['not', 'an', 'envelope']);
    expect(await indexContent(1)).toEqual({ kind: 'failed', reason: 'timeout', status: 0 });
    expect(await indexContent(1)).toEqual({ kind: 'failed', reason: 'parse', status: 200 });
  });

  it.each([
    [reply('success', '发现新版本'), true],
    [reply('success', ''), false],
    [reply('success', null), false],
    [reply('success', {}), false],
    [reply('error', '已是最新版本'), false],
    [{ content: 'no type' }, false],
  ])('reads the version check %j as %s', async (body, newer) => {
    shop.reply('/app/login/appCode.jhtml', body);
    // An 'ok' outcome stands for "there is a newer version", which takes both the type success and
    // a non-empty text as content; success with '', null or {} is not enough.
    expect((await checkAppVersion('1.1.6')).kind === 'ok').toBe(newer);
    expect(shop.fieldsOf('/app/login/appCode.jhtml')).toEqual({ code: '1.1.6' });
  });

  it('reads a failed version check as no newer version', async () => {
    shop.fail('/app/login/appCode.jhtml', 'network');
    expect((await checkAppVersion('1.1.6')).kind).toBe('failed');
  });
});

it('downloads the update package from the address its definition gives', () => {
  const url = new URL(updatePackageUrl());
  expect(updatePackage.method).toBe('GET');
  expect(url.pathname).toBe(updatePackage.path);
  // Both sides are arrays, so the order of the query fields is compared as well as their names.
  expect([...url.searchParams.keys()]).toEqual(Object.keys(updatePackage.fields));
  expect(url.searchParams.get('fileName')).toBe(settings().updatePackage);
});
