// The book laid out in fixed-size pages: its text fetched, cleaned and laid out in columns one
// page wide, the page shown, the headings' size, and a fresh layout, on the same page, when the
// window changes size.
import { computed, onMounted, ref, type Ref } from 'vue';
import type { ScreenContext } from '../../../core/nav/useScreen';
import { sanitizeFragment } from '../../../core/widgets/richText';
import { bookText } from '../api';
import { columnBox } from './column';
import {
  clampPage,
  pageAtOffset,
  pageHeight,
  pageOffset,
  pageWidth,
  stepHeadingSize,
  type SizeStep,
} from './layout';
import {
  bookTitle,
  buildCatalogue,
  prepareMarkup,
  preloadPictures,
  READER_ALLOW,
  setFullPageHeight,
  waitForImages,
  type CatalogueEntry,
} from './markup';
import { BookPager, type PageBox } from './pager';
import { currentSection } from './progress';
import type { ReaderParams } from './readerParams';

/** Quiet time after the window last changed size before the book is laid out anew. */
const RESIZE_SETTLE_MS = 150;

export interface BookElements {
  /** The reader's root, whose padding the phone keeps at the top and the foot. */
  root: Ref<HTMLElement | null>;
  /** The row of pages the book's markup goes into. */
  text: Ref<HTMLElement | null>;
}

export function useBookPages(ctx: ScreenContext, params: ReaderParams, token: string, els: BookElements) {
  const loading = ref(true);
  /** The book's text could not be had: the loading view offers to load again. */
  const failed = ref(false);
  const title = ref('');
  // W is the app's column (the display on a phone; a phone's width centred in a wider window).
  const displayW = ref(columnBox().width);
  const windowH = ref(window.innerHeight);
  const headingT = ref(params.scale);
  const last = ref(1);
  const current = ref(1);
  const entries = ref<CatalogueEntry[]>([]);
  let bookRoot: HTMLElement | null = null;
  let pager: BookPager | null = null;

  const rowStyle = computed(() => ({
    transform: `translateX(${-pageOffset(current.value, displayW.value)}px)`,
  }));

  function pageBox(): PageBox {
    return { width: pageWidth(displayW.value), height: pageHeight(windowH.value) - insetHeight() };
  }

  /** What of the window's height the phone keeps at the top and the foot: the reader's padding. */
  function insetHeight(): number {
    const root = els.root.value;
    if (!root) return 0;
    const style = getComputedStyle(root);
    return (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  }

  function show(n: number): void {
    current.value = clampPage(n, last.value);
  }

  async function open(): Promise<void> {
    failed.value = false;
    const book = await ctx.track(bookText(params.id, token));
    // Without the text the loading view turns into the failure state, with back and retry.
    if (!book) failed.value = true;
    if (!book || !els.text.value) return;
    // The pictures start loading while the markup is cleaned.
    const early = preloadPictures(book.content, book.url);
    const root = document.createElement('div');
    // Only sanitised nodes become part of the page.
    root.append(sanitizeFragment(book.content, READER_ALLOW));
    prepareMarkup(root, book.url);
    title.value = bookTitle(root);
    // Kept out of the page while the pictures come, so that the browser does not lay out the whole
    // book meanwhile only to do it again.
    await waitForImages(root, ctx.later);
    // The cache has them now.
    early.length = 0;
    if (!ctx.alive() || !els.text.value) return;
    const box = pageBox();
    setFullPageHeight(root, box.height);
    // Anchor names go on before the layout, which they would otherwise make stale.
    const catalogue = buildCatalogue(root);
    els.text.value.replaceChildren(root);
    bookRoot = root;
    pager = new BookPager(els.text.value, root, params.scale);
    last.value = pager.layOut(box, headingT.value);
    show(params.pageNumber);
    loading.value = false;
    entries.value = catalogue;
  }

  /** A size button: the headings change, the page number stays. */
  function resize(step: SizeStep): void {
    if (!pager) return;
    headingT.value = stepHeadingSize(headingT.value, step);
    const page = current.value;
    last.value = pager.resizeHeadings(pageBox(), headingT.value);
    show(page);
  }

  /** The window changed size (the phone turned): the pages change size, the page number stays. */
  function relayOut(): void {
    const width = columnBox().width;
    if (width === displayW.value && window.innerHeight === windowH.value) return;
    displayW.value = width;
    windowH.value = window.innerHeight;
    if (!pager || !bookRoot) return;
    const box = pageBox();
    const page = current.value;
    setFullPageHeight(bookRoot, box.height);
    last.value = pager.layOut(box, headingT.value);
    show(page);
  }

  let settle: (() => void) | null = null;
  function onWindowResize(): void {
    settle?.();
    settle = ctx.later(RESIZE_SETTLE_MS, relayOut);
  }

  /** Where a catalogue entry's heading stands in the row, as a page number. */
  function pageIn(row: HTMLElement, entry: CatalogueEntry): number {
    // The heading's distance from the start of the row, wherever its column lies; the row and the
    // heading move together, so the difference does not depend on the page now shown.
    const offset = entry.target.getBoundingClientRect().left - row.getBoundingClientRect().left;
    return clampPage(pageAtOffset(offset, displayW.value), last.value);
  }

  /** The page of a catalogue entry; null while there is no row of pages. */
  function pageOfEntry(entry: CatalogueEntry): number | null {
    const row = els.text.value;
    return row ? pageIn(row, entry) : null;
  }

  /** The catalogue entry of the section the page shown belongs to, -1 for none. */
  function sectionShown(): number {
    const row = els.text.value;
    if (!row) return -1;
    return currentSection(
      entries.value.map((e) => pageIn(row, e)),
      current.value,
    );
  }

  onMounted(() => {
    displayW.value = columnBox().width;
    windowH.value = window.innerHeight;
    ctx.listen(window, 'resize', onWindowResize);
    void open();
  });

  return {
    loading,
    failed,
    /** Asks for the book again after a failed load. */
    reopen: () => void open(),
    title,
    /** The screen's width as the pages take it, and the window's height. */
    size: () => ({ width: displayW.value, height: windowH.value }),
    headingT,
    last,
    current,
    entries,
    rowStyle,
    show,
    resize,
    pageOfEntry,
    sectionShown,
  };
}

export type BookPages = ReturnType<typeof useBookPages>;
