// The demo shop: a deterministic catalogue (same rows on every machine and every run) and the demo
// account. It is written once, when the database is new; later starts keep what is there.
import { hashPassword, type HashParams } from '../lib/passwords.ts';
import { createRandom, shuffled, type Random } from '../lib/prng.ts';
import type { Settings } from '../lib/settings.ts';
import { isMarked, writeOnce } from './meta.ts';
import type { Repos } from './repos/index.ts';
import { EBOOK, PRINTED, type BannerRow, type CategoryRow, type ProductRow } from './repos/catalogue.ts';
import { seedExtrasIfNew, varyPanes } from './seed-extras.ts';
import { seedAddressesIfNew } from './seed-addresses.ts';
import { seedAfterSaleIfNew } from './seed-aftersale.ts';
import { seedMemberExtrasIfNew } from './seed-member-extras.ts';
import { seedOrderStatesIfNew, seedOrdersIfNew } from './seed-orders.ts';
import { seedProfileIfNew } from './seed-profile.ts';
import { seedShelfIfNew } from './seed-shelf.ts';
import * as W from './seed-words.ts';

/**
 * One generator starts from this number and each draw moves it on, so another value, or a draw
 * added or dropped midway, changes the rows that come after it.
 */
const SEED = 20240517;
export const PRINTED_COUNT = 320;
export const EBOOK_COUNT = 150;
/** E-books that are the digital edition of a printed book; the rest stand alone. */
const EDITIONS = 100;
/**
 * Printed books take ids 1001 to 1320 and e-books 2001 to 2150. More than 1000 printed books would
 * run into the first e-book id.
 */
const FIRST_PRINTED_ID = 1001;
const FIRST_EBOOK_ID = 2001;

export const DEMO_USER = {
  username: 'demo',
  mobile: '13800138000',
  email: 'demo@example.com',
  nickname: '禾岚读者',
};

export interface Catalogue {
  categories: CategoryRow[];
  products: ProductRow[];
  banners: BannerRow[];
}

/**
 * Expects whole, non-negative cents. 1205 splits into 12 and 5, and the padding makes it "12.05"
 * rather than "12.5".
 */
export function money(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** An ISBN-13 in the 978-7 range with its check digit. */
export function isbn(publisherPrefix: string, title: number): string {
  // The check digit is worked out over twelve digits, so the prefix must have four digits and the
  // title number at most four; padding lengthens a short number but does not cut a long one.
  const body = `9787${publisherPrefix}${String(title).padStart(4, '0')}`;
  // Digits weigh 1 and 3 in turn. Prefix 1234 with title 1001 gives 978712341001, sum 22 + 3 × 21
  // = 85 and check digit 5; the outer remainder below turns a 10 into 0.
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return `978-7-${publisherPrefix}-${String(title).padStart(4, '0')}-${(10 - (sum % 10)) % 10}`;
}

const DAY = 86_400_000;
/**
 * Both formatters read the time as UTC, so the machine's time zone cannot move a date.
 */
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dateTimeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Top category 101 with index 2 gives 1013. topOf in generateCatalogue undoes this by dividing by
 * ten, which holds for at most nine sub-categories per top category.
 */
const subCategoryId = (top: W.TopCategorySeed, index: number) => top.id * 10 + index + 1;

/** The sub-category a title belongs in, by its topic or its suffix; null when it fits none. */
function subCategoryOf(top: W.TopCategorySeed, topic: string, suffix: string): number | null {
  // The first sub-category that matches by either list wins, so the order of the subs decides when
  // several fit.
  const index = top.subs.findIndex((s) => s.topics?.includes(topic) || s.suffixes?.includes(suffix));
  return index < 0 ? null : subCategoryId(top, index);
}

/**
 * Where a title is shelved: one book in ten on its top category itself, the others on the
 * sub-category that fits it. The two draws are made whatever comes of them, so that every later
 * draw of the seed stays where it was.
 */
function shelve(rng: Random, top: W.TopCategorySeed, t: { topic: string; suffix: string }): number {
  if (rng.chance(0.1)) return top.id;
  rng.int(1, top.subs.length);
  // A title that fits no sub-category also stays on its top category, so that shelf can hold more
  // than the drawn tenth.
  return subCategoryOf(top, t.topic, t.suffix) ?? top.id;
}

/**
 * Makes no draws, so it can run at any point without disturbing the seed. A parent row comes
 * before its children, and sort_order restarts at 1 under each parent.
 */
function categories(): CategoryRow[] {
  const rows: CategoryRow[] = [];
  W.TOP_CATEGORIES.forEach((top, i) => {
    rows.push({ id: top.id, parent_id: null, code: top.code, name: top.name, sort_order: i + 1 });
    top.subs.forEach((sub, j) =>
      rows.push({
        id: subCategoryId(top, j),
        parent_id: top.id,
        code: null,
        name: sub.name,
        sort_order: j + 1,
      }),
    );
  });
  return rows;
}

/**
 * The names feed the biographies and the text is the printed author line. The list is empty when
 * an organisation is credited, and blurbs then words the details differently.
 */
interface Person {
  names: string[];
  text: string;
}

function authors(rng: Random, top: W.TopCategorySeed): Person {
  const name = () => rng.pick(W.SURNAMES) + rng.pick(W.GIVEN_NAMES);
  if (top.code === 'YXZP') return { names: [], text: '禾岚音像 出品' };
  // The code is tested first, so the other categories do not spend a draw here.
  if (top.code === 'FLYY' && rng.chance(0.3)) return { names: [], text: '法规编辑部 编' };
  const names = rng.chance(0.25) ? [name(), name()] : [name()];
  const role = top.code === 'FSXS' || top.code === 'CSTS' ? '著' : rng.pick(W.ROLES);
  return { names, text: `${names.join(' ')} ${role}` };
}

function blurbs(
  rng: Random,
  top: W.TopCategorySeed,
  title: string,
  topic: string,
  who: Person,
  publisher: string,
) {
  const verb = rng.pick(W.INTRO_VERBS);
  const introduction =
    `<p>《${title}》由${publisher}出版。本书围绕“${topic}”展开，${verb}${rng.pick(W.INTRO_SUBJECTS)}，` +
    `${rng.pick(W.INTRO_STYLES)}。</p><p>本书适合${rng.pick(W.READERS)}阅读参考。</p>`;
  // With no names, the credit is cut at its first space: "禾岚音像 出品" leaves "禾岚音像".
  const authorDetails =
    who.names.length === 0
      ? `<p>${who.text.replace(/ .*$/, '')}，长期致力于法治宣传与出版工作。</p>`
      : who.names.map((n) => `<p>${n}，${rng.pick(W.BIOS)}。${rng.pick(W.ACHIEVEMENTS)}</p>`).join('');
  // Takes five to eight chapters, or as many as there are if the list is shorter than eight. The
  // list needs at least five, or the lower bound would pass the upper one.
  const chapters = shuffled(rng, top.chapters).slice(0, rng.int(5, Math.min(8, top.chapters.length)));
  const catalog =
    (top.unit === '集' ? '' : '<p>前言</p>') +
    chapters.map((c, i) => `<p>第${W.CHINESE_NUMERALS[i]}${top.unit} ${c}</p>`).join('') +
    (top.unit === '集' ? '' : '<p>后记</p>');
  return { introduction, author_details: authorDetails, catalog };
}

/** Builds the whole catalogue from the fixed seed; the same rows every time. */
export function generateCatalogue(): Catalogue {
  // A fresh generator for each call makes repeated calls agree. Control then runs in a fixed
  // order: printed books, the choice of those that get an edition, e-books, and banners picked
  // from the finished list.
  const rng = createRandom(SEED);
  // Shared by printed books and stand-alone e-books, so no two of them get the same name. Editions
  // skip the check because they carry their printed book's name.
  const used = new Set<string>();
  const serial = new Map<string, number>();
  const nextIsbn = (prefix: string) => {
    // Numbers rise by 1 to 7 within a prefix, so they never repeat there. Even if all 470 products
    // shared one prefix, the last would be at most 1000 + 470 × 7 = 4290, still four digits.
    const n = (serial.get(prefix) ?? 1000) + rng.int(1, 7);
    serial.set(prefix, n);
    return isbn(prefix, n);
  };
  const title = (top: W.TopCategorySeed) => {
    for (let attempt = 0; ; attempt++) {
      const topic = rng.pick(top.topics);
      const prefix = rng.pick(top.prefixes);
      const drawn = rng.pick(top.suffixes);
      // Some topics swap the drawn suffix for another. The replacement is also what is returned,
      // so shelving goes by the suffix the title really shows.
      const suffix = top.retitle?.[topic]?.[drawn] ?? drawn;
      let text = prefix + topic + suffix;
      // After 21 clashing attempts a volume mark is added to open up new names; attempt 21 uses
      // the numeral at index 1. The loop has no other end than an unused title.
      if (attempt > 20) text += `（第${W.CHINESE_NUMERALS[attempt % 10]}辑）`;
      if (!used.has(text)) {
        used.add(text);
        return { text, topic, suffix };
      }
    }
  };
  // Months count from zero in Date.UTC: 0 is January, 11 is December and 5 below is June.
  const start = Date.UTC(2012, 0, 1);
  const end = Date.UTC(2024, 11, 31);
  const shelfEnd = Date.UTC(2025, 5, 30);
  /** A publication date and a later shelf date; an e-book edition keeps its printed book's publication date. */
  const dates = (publishedText?: string) => {
    const published = publishedText
      ? Date.parse(publishedText)
      : start + rng.int(0, (end - start) / DAY) * DAY;
    // Up to 300 days after publication, at a time between 8:00 and 20:00 UTC. A book of late
    // December 2024 could land past the end of June 2025, so the cap pulls it back to midnight on
    // the 30th.
    const shelved = Math.min(
      published + rng.int(0, 300) * DAY + rng.int(8 * 3600, 20 * 3600) * 1000,
      shelfEnd,
    );
    return { publication_date: dateText(published), created_at: dateTimeText(shelved) };
  };

  const products: ProductRow[] = [];
  for (let i = 0; i < PRINTED_COUNT; i++) {
    const top = W.TOP_CATEGORIES[i % W.TOP_CATEGORIES.length];
    const id = FIRST_PRINTED_ID + i;
    const t = title(top);
    const who = authors(rng, top);
    const publisher = top.code === 'YXZP' ? W.VIDEO_PUBLISHER : rng.pick(W.PUBLISHERS);
    // The zero stands twice in the list, so about half the prices are whole.
    const fixCents = rng.int(18, 128) * 100 + rng.pick([0, 0, 80, 50]);
    const discounted = rng.chance(0.7);
    // The sale price is 70 to 95 percent of the list price, rounded to ten cents: 5080 at 85
    // percent is 431.8, rounded to 432, so 4320.
    const priceCents = discounted ? Math.round((fixCents * rng.int(70, 95)) / 1000) * 10 : fixCents;
    // The fields below draw as they are evaluated, from the shelf to the blurbs. Reordering them
    // changes the catalogue even though the row keeps its shape.
    products.push({
      id,
      species: PRINTED,
      category_id: shelve(rng, top, t),
      name: t.text,
      author: who.text,
      publisher: publisher.name,
      isbn: nextIsbn(publisher.isbn),
      ...dates(),
      price_cents: priceCents,
      price_text: money(priceCents),
      fix_price_cents: discounted ? fixCents : null,
      fix_price_text: discounted ? money(fixCents) : '',
      stock: rng.chance(0.08) ? 0 : rng.int(1, 800),
      words: null,
      counterpart_id: null,
      try_read: 0,
      try_page: 0,
      hot: rng.chance(0.12) ? 1 : 0,
      marketable: 1,
      img: `/upload/cover/${id}.webp`,
      url: `/product/content/${id}.html`,
      ...blurbs(rng, top, t.text, t.topic, who, publisher.name),
    });
  }

  const topOf = (categoryId: number) => (categoryId > 1000 ? Math.floor(categoryId / 10) : categoryId);
  const withEbooks = W.TOP_CATEGORIES.filter((c) => c.ebooks);
  // The shuffle picks which books get an edition; sorting by id afterwards makes e-book ids rise
  // in step with their printed books.
  const editionOf = shuffled(
    rng,
    products.filter((p) => withEbooks.some((c) => c.id === topOf(p.category_id))),
  )
    .slice(0, EDITIONS)
    .sort((a, b) => a.id - b.id);

  for (let i = 0; i < EBOOK_COUNT; i++) {
    const id = FIRST_EBOOK_ID + i;
    // Past the end of the chosen books this is undefined, and the e-book stands alone with its own
    // title, author and blurbs.
    const printed = editionOf[i] as ProductRow | undefined;
    const top = printed
      ? W.TOP_CATEGORIES.find((c) => c.id === topOf(printed.category_id))!
      : withEbooks[i % withEbooks.length];
    const t = printed ? { text: printed.name, topic: '', suffix: '' } : title(top);
    const who = printed ? { names: [], text: printed.author } : authors(rng, top);
    const publisher = printed ? printed.publisher : rng.pick(W.PUBLISHERS).name;
    // An edition costs 30 to 50 percent of the printed sale price, but at least 500 cents: 4320 at
    // 40 percent gives 1730, while 1260 at 30 percent gives 380 and is raised to 500.
    const priceCents = printed
      ? Math.max(500, Math.round((printed.price_cents * rng.int(30, 50)) / 1000) * 10)
      : rng.int(5, 39) * 100 + rng.pick([0, 90, 50]);
    // A quarter above the price, rounded to whole hundreds: 1730 gives 2162.5, so 2200. As prices
    // start at 500, the rounding cannot bring it down to the price itself.
    const fixCents = rng.chance(0.4) ? Math.round((priceCents * 1.25) / 100) * 100 : null;
    const extra = printed
      ? {
          introduction: printed.introduction,
          author_details: printed.author_details,
          catalog: printed.catalog,
        }
      : blurbs(rng, top, t.text, t.topic, who, publisher);
    const when = dates(printed?.publication_date);
    products.push({
      id,
      species: EBOOK,
      category_id: printed ? printed.category_id : shelve(rng, top, t),
      name: t.text,
      author: who.text,
      publisher,
      isbn: nextIsbn(W.PUBLISHERS.find((p) => p.name === publisher)!.isbn),
      ...when,
      price_cents: priceCents,
      price_text: money(priceCents),
      fix_price_cents: fixCents,
      fix_price_text: fixCents === null ? '' : money(fixCents),
      stock: null,
      words: rng.int(80, 480) * 1000,
      counterpart_id: printed ? printed.id : null,
      try_read: rng.chance(0.9) ? 1 : 0,
      try_page: rng.int(3, 10),
      hot: rng.chance(0.15) ? 1 : 0,
      marketable: 1,
      img: `/upload/cover/${id}.webp`,
      url: `/product/content/${id}.html`,
      ...extra,
    });
    // The printed row is the same object that sits in products, so this completes the link in both
    // directions.
    if (printed) printed.counterpart_id = id;
  }

  const codeOf = (p: ProductRow) => W.TOP_CATEGORIES.find((c) => c.id === topOf(p.category_id))!.code;
  const banners = W.BANNERS.map((banner, i) => {
    const candidates = products.filter(
      (p) =>
        p.species === (banner.ebook ? EBOOK : PRINTED) && (banner.code === null || codeOf(p) === banner.code),
    );
    // Takes the first hot product, or else the first that fits. Each banner needs at least one
    // candidate, since reading the id of none would throw.
    const product = candidates.find((p) => p.hot) ?? candidates[0];
    return {
      id: i + 1,
      img_path: `/upload/banner/${i + 1}.webp`,
      product_id: product.id,
      slogan: banner.slogan,
      sort_order: i + 1,
    };
  });

  varyPanes(products);
  return { categories: categories(), products, banners };
}

const SEEDED_KEY = 'seeded_at';

// Tests seed a fresh database for every app: the demo account's hash is made once per password
// and cost and shared (each hash has its own salt only across processes).
const demoHashes = new Map<string, Promise<string>>();

function demoHash(password: string, params?: HashParams): Promise<string> {
  // The array keeps password and cost apart in the key; missing params are written as null.
  const key = JSON.stringify([password, params]);
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(password, params);
    // The promise is stored, not its result, so calls made while the hash is still being computed
    // share that one run.
    demoHashes.set(key, hash);
    // A failed hash is forgotten so that the next call tries again; the current caller still
    // receives the failure through the returned promise.
    hash.catch(() => demoHashes.delete(key));
  }
  return hash;
}

/** Seeds a new database; returns false when it had been seeded before. */
export async function seedIfNew(repos: Repos, settings: Settings, params?: HashParams): Promise<boolean> {
  const { db } = repos;
  if (isMarked(db, SEEDED_KEY)) {
    seedExtrasIfNew(repos); // a database seeded before the extras existed gets them now
    seedShelfIfNew(repos);
    seedAddressesIfNew(repos);
    seedOrdersIfNew(repos);
    seedProfileIfNew(repos);
    seedMemberExtrasIfNew(repos);
    seedOrderStatesIfNew(repos);
    seedAfterSaleIfNew(repos);
    return false;
  }
  const catalogue = generateCatalogue();
  // The callback below is synchronous and cannot wait, so the hash has to be ready before the
  // write begins.
  const passwordHash = await demoHash(settings.demoPassword, params);
  return writeOnce(db, SEEDED_KEY, () => {
    repos.catalogue.addCatalogue(catalogue);
    repos.users.create({ ...DEMO_USER, passwordHash });
    // The same steps in the same order as for a database already marked. A new step belongs in
    // both lists, or either old or new databases go without it.
    seedExtrasIfNew(repos);
    seedShelfIfNew(repos);
    seedAddressesIfNew(repos);
    seedOrdersIfNew(repos);
    seedProfileIfNew(repos);
    seedMemberExtrasIfNew(repos);
    seedOrderStatesIfNew(repos);
    seedAfterSaleIfNew(repos);
  });
}
