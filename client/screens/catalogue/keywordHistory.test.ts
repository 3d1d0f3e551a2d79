/*
 * Pins the order, the limit and the storage rules of the search history at two levels. The two
 * pure functions run on tables of lists; the class then runs against LocalStore over an in-memory
 * medium. The store is the only state two instances share, so a second KeywordHistory on the same
 * key plays the part of a reload: the list is read just once, in the constructor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore, memoryMedium, useMedium } from '../../core/store';
import { KeywordHistory, parseHistory, withKeyword } from './keywordHistory';

let medium: ReturnType<typeof memoryMedium>;

// A new medium per test keeps keywords stored by one test out of the constructor's read in the
// next. The variable stays in reach so that a test can look at the raw keys.
beforeEach(() => {
  medium = memoryMedium();
  useMedium(medium);
});

/**
 * words(3) gives k1, k2, k3. Read as a history, k1 is the newest, so words(12) cut to the limit
 * equals words(10).
 */
const words = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `k${from + i}`);

describe('parseHistory', () => {
  it.each([
    ['a missing key', null, []],
    ['an empty value', '', []],
    ['one keyword', '算法', ['算法']],
    ['keywords in stored order', 'c,b,a', ['c', 'b', 'a']],
    ['every comma, empty pieces included', 'a,,b,', ['a', '', 'b', '']],
    ['blanks kept as typed', ' x , y', [' x ', ' y']],
    ['no more than ten, the newest', words(12).join(','), words(10)],
  ])('reads %s', (_, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected);
  });
});

describe('withKeyword', () => {
  it.each([
    ['a new keyword goes in front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known keyword moves to the front', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['the front keyword stays', ['c', 'b'], 'c', ['c', 'b']],
    ['case counts', ['Java'], 'java', ['java', 'Java']],
    ['blanks count', ['java'], 'java ', ['java ', 'java']],
    ['a full list drops its oldest', words(10), 'new', ['new', ...words(9)]],
    ['a full list keeps all when one moves', words(10), 'k10', ['k10', ...words(9)]],
    ['a repeated keyword ends up once', ['a', 'b', 'a'], 'a', ['a', 'b']],
  ])('%s', (_, list, keyword, expected) => {
    expect(withKeyword(list, keyword)).toEqual(expected);
  });
});

describe('KeywordHistory', () => {
  it('keeps the ten newest of eleven searches, newest first, in memory and in the store', () => {
    const history = new KeywordHistory('searchHL');
    for (const w of words(11)) history.record(w);
    // Recorded one by one, k11 is the newest; reversed, the words run from k11 to k1, and the
    // limit of ten drops k1.
    const newest = words(11).reverse().slice(0, 10);
    expect(history.list()).toEqual(newest);
    expect(LocalStore.get('searchHL')).toBe(newest.join(','));
    expect(new KeywordHistory('searchHL').list()).toEqual(newest);
  });

  it('moves a known keyword to the front without growing', () => {
    LocalStore.set('searchHL', 'c,b,a');
    const history = new KeywordHistory('searchHL');
    history.record('b');
    expect(history.list()).toEqual(['b', 'c', 'a']);
    expect(LocalStore.get('searchHL')).toBe('b,c,a');
  });

  it('stores a keyword with "," unchanged; after a reload it reads as two', () => {
    const history = new KeywordHistory('searchHL');
    history.record('x');
    history.record('红楼梦,水浒传');
    expect(history.list()).toEqual(['红楼梦,水浒传', 'x']);
    expect(LocalStore.get('searchHL')).toBe('红楼梦,水浒传,x');
    expect(new KeywordHistory('searchHL').list()).toEqual(['红楼梦', '水浒传', 'x']);
  });

  it('stores "&", "%" and "=" as typed', () => {
    const history = new KeywordHistory('searchHL');
    history.record('a&b=50%');
    expect(LocalStore.get('searchHL')).toBe('a&b=50%');
  });

  it('clears memory and store; a search after that leaves exactly one keyword', () => {
    LocalStore.set('searchHL', 'c,b,a');
    const history = new KeywordHistory('searchHL');
    history.clear();
    expect(history.isEmpty()).toBe(true);
    // Looks for the key itself, because a key left behind with an empty text would also read back
    // as no history.
    expect('searchHL' in medium.dump()).toBe(false);
    history.record('d');
    expect(history.list()).toEqual(['d']);
    expect(LocalStore.get('searchHL')).toBe('d');
  });

  it('works from the list read at load and writes it back whole', () => {
    LocalStore.set('searchHL', 'b,a');
    const history = new KeywordHistory('searchHL');
    // This write comes after the constructor's read, so the instance does not see it, and
    // record('c') replaces it from memory. Two live instances on one key would overwrite each
    // other's keywords in the same way.
    LocalStore.set('searchHL', 'elsewhere');
    expect(history.list()).toEqual(['b', 'a']);
    history.record('c');
    expect(LocalStore.get('searchHL')).toBe('c,b,a');
  });

  it('keeps each key to itself', () => {
    LocalStore.set('searchHL', 'product');
    const favourites = new KeywordHistory('searchCollectHL');
    favourites.record('favourite');
    expect(LocalStore.get('searchCollectHL')).toBe('favourite');
    favourites.clear();
    expect(LocalStore.get('searchHL')).toBe('product');
    expect(new KeywordHistory('searchHL').list()).toEqual(['product']);
  });

  it('hands out copies, so a caller cannot change the history', () => {
    const history = new KeywordHistory('searchHL');
    history.record('a');
    history.list().push('b');
    expect(history.list()).toEqual(['a']);
  });
});
