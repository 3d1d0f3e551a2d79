// The two kinds of goods as the protocol names them.
import { EBOOK, PRINTED } from '../db/repos/catalogue.ts';

/** The kind of a product as the screens read it: "书刊商品" printed, "数字商品" an e-book. */
export const SPECIES_NAME = { [PRINTED]: '书刊商品', [EBOOK]: '数字商品' } as const;
