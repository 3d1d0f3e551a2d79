// The two kinds of goods as the protocol names and asks for them.
import { EBOOK, PRINTED, type Species } from '../db/repos/catalogue.ts';

/** The kind of a product as the screens read it: "书刊商品" printed, "数字商品" an e-book. */
export const SPECIES_NAME = { [PRINTED]: '书刊商品', [EBOOK]: '数字商品' } as const;

/** The kind a request names by `productSpeciesId`: "1" printed, "2" e-books; null for any other. */
export function parseSpecies(text: string): Species | null {
  const t = text.trim();
  return t === '1' ? PRINTED : t === '2' ? EBOOK : null;
}
