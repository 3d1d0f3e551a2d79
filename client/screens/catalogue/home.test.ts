/*
 * Checks the price, link and banner rules of the front page on hand-built data, with no screen
 * mounted. The link tests run the produced params through the navigation helpers and back, so they
 * cover the escaping agreed between sender and reader as well as the values. Prices and banner
 * names are compared as finished texts.
 */
import { describe, expect, it } from 'vitest';
import { buildParams, readParam, unescapeOnce } from '../../core/nav/params';
import type { BookSummary, CategoryEntry, HomeContent } from './api';
import { priceText } from '../../core/money';
import { bannerLabels, categoryParams, hasListPrice, hotListParams, listPriceText } from './home';

const book = (fixPrice: string): BookSummary => ({
  id: '1',
  img: '',
  name: '',
  author: '',
  pirce: '1',
  fixPrice,
});

describe('prices', () => {
  // Every spelling of zero counts as no list price, while "暂无", which is no amount, still shows as
  // sent.
  it.each([
    ['', false],
    ['  ', false],
    ['0', false],
    ['0.00', false],
    ['0.0', false],
    ['39.00', true],
    ['0.01', true],
    ['暂无', true],
  ])('list price %j struck: %s', (fixPrice, shown) => {
    expect(hasListPrice(fixPrice)).toBe(shown);
    expect(listPriceText(book(fixPrice))).toBe(shown ? '￥' + fixPrice : null);
  });

  it.each(['59.8', '59.80', '100', ''])('shows the selling price %j as sent', (pirce) => {
    expect(priceText(pirce)).toBe('￥' + pirce);
  });
});

describe('category list params', () => {
  const entry = (name: string, id = '12'): CategoryEntry => ({
    key: 'JCLL',
    productCategoryName: name,
    productCatgoryId: id,
    products: [],
  });
  /** What the list reads back: the params text as opened, read once by the navigator and once more by the list. */
  const readBack = (params: NonNullable<ReturnType<typeof categoryParams>>) => {
    // The name is unescaped twice here, by readParam and then unescapeOnce; the ids hold digits
    // only and need one reading.
    const text = buildParams(params);
    return {
      productCategoryId: readParam(text, 'productCategoryId'),
      productSpeciesId: readParam(text, 'productSpeciesId'),
      name: unescapeOnce(readParam(text, 'name')!),
    };
  };

  // These names hold characters that a missing or surplus unescaping could damage: spaces, "%",
  // full-width brackets, "+" and "=".
  it.each(['法律 理论 与 实务', 'Civil Law 100%', '中国法律年鉴（2024）', 'a+b=c'])(
    'gives the name %j back intact after two unescapings',
    (name) => {
      expect(readBack(categoryParams(entry(name), 1)!)).toEqual({
        productCategoryId: '12',
        productSpeciesId: '1',
        name,
      });
    },
  );

  it('escapes the name twice in the params text', () => {
    // The first escaping turns a space into "%20", the second turns its "%" into "%25", giving
    // "%2520".
    expect(buildParams(categoryParams(entry('法 律'), 2)!)).toBe(
      'productCategoryId=12&productSpeciesId=2&name=%25E6%25B3%2595%2520%25E5%25BE%258B',
    );
  });

  it('has no list for a category without an id', () => {
    expect(categoryParams(entry('法律', ''), 1)).toBeNull();
    expect(categoryParams(null, 1)).toBeNull();
  });

  it.each([1, 2] as const)('points the hot list of species %i at category 115', (species) => {
    expect(readBack(hotListParams(species))).toEqual({
      productCategoryId: '115',
      productSpeciesId: String(species),
      name: '热门推荐',
    });
  });
});

describe('banner names', () => {
  const named = (id: string, name: string): BookSummary => ({ ...book(''), id, name });
  it('names each slide by the book it opens, else by its place', () => {
    const content: HomeContent = {
      ad: [
        { imgPath: 'a.jpg', productId: '7' },
        { imgPath: 'b.jpg', productId: '9' },
        { imgPath: 'c.jpg', productId: '' },
        { imgPath: 'd.jpg', productId: '8' },
      ],
      RMTJ: [named('7', ' 红楼梦 ')],
      productCategory: [
        {
          key: 'JCLL',
          productCategoryName: '',
          productCatgoryId: '',
          products: [named('8', '水浒传'), named('', '无号')],
        },
      ],
    };
    // Product 7 gets its name trimmed and 8 is found among the category's books. Product 9 is
    // listed nowhere, so it takes its place, 2. The empty id takes place 3, since a book without
    // an id ("无号") never lends its name.
    expect(bannerLabels(content)).toEqual(['红楼梦', '广告 2', '广告 3', '水浒传']);
    expect(bannerLabels(null)).toEqual([]);
  });
});
