// Lays a prepared book out as a row of pages and keeps what a later size change needs.
// All reads and writes here are synchronous: each layout is forced once, by a read, and the
// frame that follows only paints.
import { bodyText, PAGE_GAP, pageCount } from './layout';
import { applyHeadingSizes, sizedHeadings } from './markup';

export interface PageBox {
  /** Page width P. */
  width: number;
  /** Page height h. */
  height: number;
}

/** Columns in a row `scrollWidth` wide: n pages and n − 1 gaps. */
export function columnCount(scrollWidth: number, pageW: number): number {
  const stride = pageW + PAGE_GAP;
  if (!(stride > 0) || !Number.isFinite(scrollWidth)) return 1;
  return Math.max(1, Math.round((scrollWidth + PAGE_GAP) / stride));
}

/** The page count: ⌈H / (h − 14)⌉, and never fewer pages than the columns the text really fills. */
export function pagesFor(textHeight: number, box: PageBox, columns: number): number {
  return Math.max(pageCount(textHeight, box.height), columns);
}

export class BookPager {
  /** Full height of the text as one column, as of the last layout. */
  private textHeight = 0;
  private headings: HTMLElement[] = [];
  private headingHeights: number[] = [];
  /** Whether every heading is a block of its own, whose height tells what it adds to the text. */
  private blockHeadings = false;

  /**
   * @param row the element holding the book, laid out as one column or as the page row
   * @param book the prepared book markup inside it
   * @param bodySize the body text size S, fixed for the life of the reader
   */
  constructor(
    private readonly row: HTMLElement,
    private readonly book: HTMLElement,
    bodySize: number,
  ) {
    const body = bodyText(bodySize);
    row.style.fontSize = `${body.fontSize}px`;
    row.style.lineHeight = `${body.lineHeight}px`;
    row.style.columnGap = `${PAGE_GAP}px`;
    row.style.columnFill = 'auto';
    this.headings = sizedHeadings(book);
  }

  /** Lays the text out as one column for its height, then as pages; returns the page count. */
  layOut(box: PageBox, headingSize: number): number {
    applyHeadingSizes(this.book, headingSize);
    const style = this.row.style;
    style.width = `${box.width}px`;
    style.height = 'auto';
    style.columnWidth = 'auto';
    this.textHeight = this.row.scrollHeight;
    // The column is laid out already, so these reads cost nothing more.
    this.headingHeights = this.headings.map((el) => el.getBoundingClientRect().height);
    this.blockHeadings = this.headings.every((el) => getComputedStyle(el).display === 'block');
    style.height = `${box.height}px`;
    style.columnWidth = `${box.width}px`;
    return pagesFor(this.textHeight, box, columnCount(this.row.scrollWidth, box.width));
  }

  /**
   * After a size button: the body size never changes while the reader lives, so the text's
   * one-column height changes only by what the headings gain or lose. Their new heights come
   * from the page layout itself, which the change needs anyway, so no column is laid out again.
   * A heading set inline, or broken across two pages, cannot be measured that way; then the
   * whole text is.
   */
  resizeHeadings(box: PageBox, headingSize: number): number {
    if (!this.blockHeadings) return this.layOut(box, headingSize);
    applyHeadingSizes(this.book, headingSize);
    const heights: number[] = [];
    for (const el of this.headings) {
      const rects = el.getClientRects();
      if (rects.length > 1) return this.layOut(box, headingSize);
      heights.push(el.getBoundingClientRect().height);
    }
    let grown = 0;
    heights.forEach((h, i) => (grown += h - this.headingHeights[i]));
    this.textHeight += grown;
    this.headingHeights = heights;
    return pagesFor(this.textHeight, box, columnCount(this.row.scrollWidth, box.width));
  }
}
