// How the reader turns pages: a tap or a swipe turns one, a tap in the middle opens the menu, an
// entry of the catalogue jumps to its section; a trial reaches no further than its last page,
// where it offers the book.
import { device } from '../../../core/device/index';
import type { ScreenContext } from '../../../core/nav/useScreen';
import { columnBox } from './column';
import type { BookPages } from './bookPages';
import { usePageGestures, type PageGesture } from './gesture';
import { nextPage, previousPage } from './layout';
import type { CatalogueEntry } from './markup';
import type { ReaderParams } from './readerParams';

export interface TurnOptions {
  signedIn: boolean;
  /** A tap in the middle of the page. */
  openMenu: () => void;
}

export function usePageTurns(
  ctx: ScreenContext,
  params: ReaderParams,
  pages: BookPages,
  options: TurnOptions,
) {
  const { current, last } = pages;

  /** Whether page n lies beyond what a trial may show. */
  function beyondTrial(n: number): boolean {
    return params.trial && params.tryPage !== null && n > params.tryPage;
  }

  /** The end of a trial: offers the book, and stays on the page. */
  async function offerBook(): Promise<void> {
    const choice = await device().confirm('试读结束,是否前去购买此书?', {
      title: '提示',
      buttons: ['确定', '取消'],
    });
    if (choice !== 0 || !ctx.alive()) return;
    if (options.signedIn) {
      ctx.open('affirmOrder', [
        ['id', params.bookId ?? ''],
        ['type', 'ebook'],
      ]);
    } else {
      ctx.open('login');
    }
  }

  function forward(): void {
    const turn = nextPage({
      current: current.value,
      last: last.value,
      trial: params.trial,
      tryPage: params.tryPage,
    });
    if (turn.kind === 'page') pages.show(turn.page);
    else if (turn.kind === 'limit') void offerBook();
  }

  function backward(): void {
    pages.show(previousPage(current.value, last.value));
  }

  function jump(entry: CatalogueEntry): void {
    const page = pages.pageOfEntry(entry);
    if (page === null) return;
    // A trial reaches no further through the catalogue than by turning pages.
    if (beyondTrial(page)) void offerBook();
    else pages.show(page);
  }

  const gestures = usePageGestures({
    size: pages.size,
    origin: () => {
      const { left, top } = columnBox();
      return { x: left, y: top };
    },
    enabled: () => !pages.loading.value,
    act(gesture: Exclude<PageGesture, null>) {
      if (gesture === 'next') forward();
      else if (gesture === 'previous') backward();
      else options.openMenu();
    },
  });

  return { gestures, jump };
}
