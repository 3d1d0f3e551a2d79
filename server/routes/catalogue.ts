// The catalogue's front pages: the home screen and the e-book tab share `/app/index.jhtml`.
import type { FastifyInstance } from 'fastify';
import { frontPage } from '../../protocol/catalogue.ts';
import type { ContentIn } from '../../protocol/define.ts';
import {
  SECTION_KEYS,
  type CatalogueRepo,
  type SectionKey,
  type Species,
  type SummaryRow,
} from '../db/repos/catalogue.ts';
import { encodedSuccess, serve, type Encoded } from '../http/protocol.ts';

/** Books per home section and in the hot list. */
const SECTION_SIZE = 6;

export interface BookSummary {
  id: number;
  img: string;
  name: string;
  author: string;
  pirce: string;
  fixPrice: string;
}

export function bookSummary(row: SummaryRow): BookSummary {
  return {
    id: row.id,
    img: row.img,
    name: row.name,
    author: row.author,
    pirce: row.price_text,
    fixPrice: row.fix_price_text,
  };
}

export function homeContent(catalogue: CatalogueRepo, species: Species): ContentIn<typeof frontPage> {
  const tops = new Map(catalogue.topCategories().map((c) => [c.code, c]));
  const productCategory = {} as Record<
    SectionKey,
    { productCategoryName: string; productCatgoryId: number; products: BookSummary[] }
  >;
  for (const key of SECTION_KEYS) {
    const category = tops.get(key);
    if (!category) throw new Error(`home section ${key} has no category`);
    productCategory[key] = {
      productCategoryName: category.name,
      productCatgoryId: category.id,
      products: catalogue.inCategory(species, category.id, SECTION_SIZE).map(bookSummary),
    };
  }
  return {
    ad: catalogue.banners(species).map((b) => ({ imgPath: b.img_path, productId: b.product_id })),
    RMTJ: catalogue.hot(species, SECTION_SIZE).map(bookSummary),
    productCategory,
  };
}

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repos;
  // The front pages change only with the catalogue, and every app start asks for them: keep the
  // finished reply per species and build it again once the catalogue's version moves on.
  const cache = new Map<Species, { version: number; answer: Encoded }>();
  const homeReply = (species: Species): Encoded => {
    const hit = cache.get(species);
    if (hit && hit.version === catalogue.version) return hit.answer;
    const version = catalogue.version;
    const answer = encodedSuccess(frontPage, JSON.stringify(homeContent(catalogue, species)));
    cache.set(species, { version, answer });
    return answer;
  };

  serve(app, frontPage, ({ productSpeciesId }) => homeReply(productSpeciesId));
}
