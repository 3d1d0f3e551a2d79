// How the reader is left. A trial never saves its page; a sign-in or an order begun at its end may
// have made the member the book's owner: each word of it goes on to the book's details, which
// reload to offer what the member may do now (the whole book once bought), and once back in front
// the trial gives way to them. The full book saves the page reached as it is left.
import { toRaw, watch } from 'vue';
import type { ScreenContext } from '../../../core/nav/useScreen';
import { savePageNumber } from '../api';
import type { BookPages } from './bookPages';
import type { ReaderParams } from './readerParams';

export function useReaderLeaving(
  ctx: ScreenContext,
  params: ReaderParams,
  pages: BookPages,
  token: string,
): void {
  if (params.trial) {
    let done = false;
    ctx.onScreenEvent('updateUserId', () => {
      done = true;
      ctx.fire(ctx.opener(), 'updateUserId');
      if (isFront()) ctx.close();
    });
    const isFront = () => toRaw(ctx.nav.front()) === toRaw(ctx.screen);
    watch(isFront, (front) => front && done && ctx.close());
    return;
  }
  ctx.setBeforeBack(() => {
    const opener = ctx.opener();
    // A book never shown has no page reached: what was saved before stays as it is.
    if (pages.loading.value) {
      ctx.fire(opener, 'updateUserId');
      return;
    }
    // Not tracked: the screen closes at once, and the opener reloads once the save is settled.
    void savePageNumber(params.id, pages.current.value, params.scale, token).then(() =>
      ctx.fire(opener, 'updateUserId'),
    );
  });
}
