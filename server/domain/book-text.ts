// An e-book's text in the reader's markup, and the part of it a reader without the book gets. A
// text is a row of top-level blocks (cover, title page, sections with chapter titles, paragraphs,
// pictures with captions, footnote marks) with the pictures it names.

export interface BookFacts {
  fileId: number;
  productId: number;
  name: string;
  author: string;
  publisher: string;
  publicationDate: string;
}

export interface BookText {
  blocks: string[];
  /** Number of characters of readable text in each block. */
  sizes: number[];
  /** Names of the pictures the text uses, under the book's picture folder. */
  pictures: Map<string, string>;
}

/** Where the shop's e-book texts come from: a text for a book, or null when there is none. */
export interface BookTexts {
  textOf(book: BookFacts): BookText | null;
}

/** A shop without texts of its own: no e-book has one. */
export const NO_BOOK_TEXTS: BookTexts = { textOf: () => null };

/** The id of an e-book text as a request sends it, or null. */
export const fileIdOf = (text: string) => (/^[1-9]\d{0,9}$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * A leading run of blocks holding about `chars` characters of text, and never more than 60% of
 * the blocks: enough for any trial, never the whole book.
 */
export function leadingBlocks(text: BookText, chars: number): string[] {
  const cap = Math.max(1, Math.floor(text.blocks.length * 0.6));
  let sum = 0;
  let n = 0;
  while (n < cap && sum < chars) sum += text.sizes[n++];
  return text.blocks.slice(0, n);
}

/** The names of the pictures that these blocks show (cover, back page and figures). */
export function picturesIn(blocks: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const block of blocks) {
    for (const m of block.matchAll(/class="(?:Cover|Backer)">([^<]+)<|Picture_FileName="([^"]+)"/g)) {
      names.add(m[1] ?? m[2]);
    }
  }
  return names;
}
