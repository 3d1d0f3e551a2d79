// The demo shop beyond the bare catalogue: description panes of varied length, series of related
// products, the e-book texts the reader opens, and the demo user's own things (owned books,
// reading positions, favourites, cart). Deterministic like the catalogue; written once per
// database, also into a database seeded before these existed.
import { createRandom, shuffled, type Random } from '../lib/prng.ts';
import { writeOnce } from './meta.ts';
import type { Repos } from './repos/index.ts';
import { EBOOK, PRINTED, type ProductRow } from './repos/catalogue.ts';
import type { NewSeries } from './repos/series.ts';
import { CHINESE_NUMERALS, TOP_CATEGORIES } from './seed-words.ts';

const SEED = 20240611;
const EXTRAS_KEY = 'extras_seeded_at';
/** The e-book texts are numbered apart from the products: fid = product id + FILE_OFFSET. */
export const FILE_OFFSET = 3000;
/** Fixed times, so that every seeded database is the same. */
const SEEDED_AT = Date.UTC(2025, 5, 1, 8, 0, 0);

// ---- Description panes -------------------------------------------------------------------

const INTRO_MORE = [
  '全书共分{n}编，从基本概念入手，逐步深入到制度设计与实践运行，各编之间前后呼应、层层递进，既可通读，也可按需查阅。',
  '本书的特色在于以问题为导向，每章均附有典型案例与思考题，帮助读者在具体情境中理解和运用相关规则。',
  '作者在写作过程中广泛参阅了国内外相关文献，并多次深入基层调研，书中引用的资料和数据均注明出处，便于读者进一步研究。',
  '本次修订吸收了近年来立法和司法实践的最新成果，对原有内容作了较大幅度的增补和调整，删去了已经失效的规定。',
  '书后附有主要参考文献、相关法律法规索引和术语对照表，方便读者检索使用。',
  '本书出版以来深受读者欢迎，多次重印，被多所院校和培训机构选作教学参考用书。',
];
const AUTHOR_MORE = [
  '主要研究方向为检察制度、诉讼法学和司法改革，主持完成多项国家级和省部级研究课题。',
  '曾长期在基层检察机关工作，先后从事公诉、侦查监督、案件管理等业务，积累了丰富的实务经验。',
  '现兼任多个学术团体的理事，并受聘为多所高校的兼职教授，经常为法律实务部门授课。',
  '其代表作在学界和实务界均产生了较大影响，多篇论文被权威刊物转载。',
];
const SECTIONS = [
  '概念与特征',
  '历史发展',
  '主要内容',
  '适用条件',
  '程序规则',
  '典型案例',
  '常见问题',
  '比较考察',
];

const paragraphs = (html: string) => html.match(/<p>[^<]*<\/p>/g) ?? [];

function longPanes(
  rng: Random,
  p: ProductRow,
): Pick<ProductRow, 'introduction' | 'author_details' | 'catalog'> {
  const more = INTRO_MORE.slice(0, rng.int(4, INTRO_MORE.length)).map(
    (t) => `<p>${t.replace('{n}', CHINESE_NUMERALS[rng.int(2, 5)])}</p>`,
  );
  const bio = AUTHOR_MORE.slice(0, rng.int(2, AUTHOR_MORE.length)).map((t) => `<p>${t}</p>`);
  const chapters = paragraphs(p.catalog);
  const catalog = chapters
    .map((c) => {
      const line = c.slice(3, -4);
      if (!/^第/.test(line)) return c; // 前言, 后记
      const count = rng.int(2, 4);
      const start = rng.int(0, SECTIONS.length - count);
      return (
        c +
        SECTIONS.slice(start, start + count)
          .map((s, i) => `<p>第${CHINESE_NUMERALS[i]}节 ${s}</p>`)
          .join('')
      );
    })
    .join('');
  return {
    introduction: p.introduction + more.join(''),
    author_details: p.author_details + bio.join(''),
    catalog,
  };
}

function shortPanes(p: ProductRow): Pick<ProductRow, 'introduction' | 'author_details' | 'catalog'> {
  return {
    introduction: paragraphs(p.introduction)[0] ?? p.introduction,
    author_details: paragraphs(p.author_details)[0] ?? p.author_details,
    catalog: paragraphs(p.catalog).slice(0, 3).join(''),
  };
}

/** Whether a product gets long or short panes: fixed by its id so that the demo is predictable. */
export function paneLength(id: number): 'long' | 'short' | 'plain' {
  return id % 5 === 0 ? 'long' : id % 5 === 1 ? 'short' : 'plain';
}

/**
 * Gives a fifth of the books long description panes (taller than the collapsed pane) and a
 * fifth short ones; an e-book edition keeps the panes of its printed book.
 */
export function varyPanes(products: ProductRow[]): void {
  const rng = createRandom(SEED);
  const byId = new Map(products.map((p) => [p.id, p]));
  for (const p of products) {
    if (p.species === EBOOK && p.counterpart_id !== null) continue;
    const kind = paneLength(p.id);
    if (kind === 'plain') continue;
    Object.assign(p, kind === 'long' ? longPanes(rng, p) : shortPanes(p));
  }
  for (const p of products) {
    if (p.species !== EBOOK || p.counterpart_id === null) continue;
    const printed = byId.get(p.counterpart_id);
    if (!printed) continue;
    p.introduction = printed.introduction;
    p.author_details = printed.author_details;
    p.catalog = printed.catalog;
  }
}

// ---- Series, e-book texts and the demo user's things --------------------------------------

type Row = Pick<
  ProductRow,
  'id' | 'species' | 'category_id' | 'name' | 'try_read' | 'counterpart_id' | 'stock'
>;

/** A top category with its sub-categories as the database holds them. */
export interface SeriesShelf {
  id: number;
  name: string;
  subs: Array<{ id: number; name: string }>;
}

/**
 * One series per top category of printed books, gathered from one of its sub-categories and named
 * after it, and one of stand-alone e-books of one top category; every other series has a volume
 * not sold here. The draws are those a series of any books of the category takes, so that the
 * demo user's things drawn after them stay the same.
 */
export function buildSeries(rng: Random, rows: Row[], tops: SeriesShelf[]): NewSeries[] {
  const topOf = (categoryId: number) => (categoryId > 1000 ? Math.floor(categoryId / 10) : categoryId);
  const series: NewSeries[] = [];
  const add = (name: string, members: Row[], missing: boolean) => {
    if (members.length < 2) return;
    const entries: NewSeries['entries'] = members.map((m) => ({ name: m.name, productId: m.id }));
    if (missing)
      entries.splice(rng.int(1, entries.length), 0, {
        name: `${name}（第${CHINESE_NUMERALS[entries.length]}卷，即将出版）`,
        productId: null,
      });
    series.push({ id: series.length + 1, name, entries });
  };
  /** The first `count` drawn rows that share a shelf with the earliest drawn row whose shelf has that many. */
  const together = (drawn: Row[], count: number, shelf: (r: Row) => number | null) => {
    const key = drawn
      .map(shelf)
      .find((k) => k !== null && drawn.filter((r) => shelf(r) === k).length >= count);
    return key === undefined ? null : drawn.filter((r) => shelf(r) === key).slice(0, count);
  };
  const byId = (a: Row, b: Row) => a.id - b.id;
  const seriesName = new Map(
    TOP_CATEGORIES.flatMap((top) => top.subs.map((sub) => [`${top.id}/${sub.name}`, sub.series] as const)),
  );
  tops.forEach((top, i) => {
    const books = rows.filter((r) => r.species === PRINTED && topOf(r.category_id) === top.id);
    const drawn = shuffled(rng, books);
    const count = rng.int(2, 4);
    const members = together(drawn, count, (r) => (r.category_id === top.id ? null : r.category_id));
    const sub = members && top.subs.find((s) => s.id === members[0].category_id);
    const name = (sub && seriesName.get(`${top.id}/${sub.name}`)) ?? `${top.name}文库`;
    add(name, (members ?? drawn.slice(0, count)).sort(byId), i % 2 === 0);
  });
  const standalone = rows.filter((r) => r.species === EBOOK && r.counterpart_id === null);
  const drawn = shuffled(rng, standalone);
  const members = together(drawn, 3, (r) => topOf(r.category_id));
  const top = members && tops.find((t) => t.id === topOf(members[0].category_id));
  add(top ? `${top.name}电子书精选` : '电子书精选文丛', (members ?? drawn.slice(0, 3)).sort(byId), true);
  return series;
}

/** The demo user's owned books, reading positions, favourites and cart, picked from the rows. */
export function demoThings(rng: Random, rows: Row[]) {
  const editions = rows.filter((r) => r.species === EBOOK && r.try_read === 1 && r.counterpart_id !== null);
  const standalone = rows.filter((r) => r.species === EBOOK && r.try_read === 1 && r.counterpart_id === null);
  const ownedEbooks = [...shuffled(rng, editions).slice(0, 4), ...shuffled(rng, standalone).slice(0, 2)];
  const owned = new Set(ownedEbooks.map((r) => r.id));
  const printed = rows.filter((r) => r.species === PRINTED && (r.stock ?? 0) > 0);
  const ownedPrinted = shuffled(rng, printed)[0] as Row | undefined;
  if (ownedPrinted) owned.add(ownedPrinted.id);
  const notOwned = (r: Row) => !owned.has(r.id);
  const freePrinted = shuffled(rng, printed.filter(notOwned));
  const freeEbooks = shuffled(
    rng,
    rows.filter((r) => r.species === EBOOK && notOwned(r)),
  );
  const saved: Array<[Row | undefined, number, number]> = [
    [ownedEbooks[0], 37, 24],
    [ownedEbooks[1], 12, 20],
    [ownedEbooks[4], 5, 18],
  ];
  const cartPrinted = freePrinted[3] as Row | undefined;
  const cartEbook = freeEbooks[2] as Row | undefined;
  return {
    owned: [...ownedEbooks.map((r) => r.id), ...(ownedPrinted ? [ownedPrinted.id] : [])],
    positions: saved.flatMap(([r, pageNumber, scale]) => (r ? [{ productId: r.id, pageNumber, scale }] : [])),
    favorites: [...freePrinted.slice(0, 3), ...freeEbooks.slice(0, 2)].map((r) => r.id),
    // a printed book twice (quantity 2) and an e-book once
    cart: [cartPrinted, cartPrinted, cartEbook].flatMap((r) => (r ? [r.id] : [])),
  };
}

/** Adds the series, e-book texts and demo items once; a database that has them is left alone. */
export function seedExtrasIfNew(repos: Repos): boolean {
  const { db } = repos;
  return writeOnce(db, EXTRAS_KEY, () => {
    const rows = db
      .prepare(
        'SELECT id, species, category_id, name, try_read, counterpart_id, stock FROM products ORDER BY id',
      )
      .all() as Row[];
    const rng = createRandom(SEED);
    const tops = repos.catalogue
      .topCategories()
      .map((t) => ({ id: t.id, name: t.name, subs: repos.catalogue.subCategories(t.id) }));
    repos.series.add(buildSeries(rng, rows, tops));
    repos.library.addFiles(
      rows.filter((r) => r.species === EBOOK).map((r) => ({ id: r.id + FILE_OFFSET, productId: r.id })),
    );
    const demo = repos.users.byUsername('demo');
    if (demo) {
      const things = demoThings(rng, rows);
      const at = (minutes: number) => new Date(SEEDED_AT + minutes * 60_000);
      things.owned.forEach((id, i) => repos.library.addOwned(demo.id, id, at(i)));
      things.positions.forEach((p, i) => repos.library.savePosition(demo.id, p.productId, p, at(60 + i)));
      things.favorites.forEach((id, i) => repos.favorites.add(demo.id, [id], at(120 + i)));
      repos.cart.add(demo.id, things.cart, at(180));
    }
  });
}
