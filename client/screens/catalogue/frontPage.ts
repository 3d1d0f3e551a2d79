/**
 * Loading of a front page (the home and e-book tabs): the content request,
 * sent at creation (or at start-up, for home) and again on every pull-to-refresh.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/nav/useScreen';
import type { HomeContent, ProductSpecies } from './api';
import { frontContent } from './earlyContent';

/** How long the pull indicator shows "正在刷新..." before the request goes out. */
export const REFRESH_DELAY_MS = 1500;

export function useFrontPage(ctx: ScreenContext, species: ProductSpecies) {
  const content = shallowRef<HomeContent | null>(null);
  const refreshing = ref(false);
  /** Content requests sent and not answered yet. */
  const pending = ref(0);
  /** Nothing to show yet and a request on its way: the page waits as a skeleton. */
  const waiting = computed(() => content.value === null && pending.value > 0);
  /** The last load ended without a page and there is none to show: the body says so, with retry. */
  const lastFailed = ref(false);
  const failed = computed(() => content.value === null && pending.value === 0 && lastFailed.value);

  function load(): void {
    // Replies are handled as they arrive, so the last one to arrive fills the
    // page. A failed request or a content that is not a page leaves what is shown; with
    // nothing shown yet, the page shows its failure state.
    // The first load takes the request sent at start-up, if there is one.
    pending.value++;
    void ctx.track(frontContent(species)).then((next) => {
      pending.value--;
      lastFailed.value = next.kind !== 'ok';
      if (next.kind === 'ok') content.value = next.value;
    });
  }

  /** Pull-to-refresh: send again after the delay and end the indicator then, without waiting for the reply. */
  function refresh(): void {
    ctx.later(REFRESH_DELAY_MS, () => {
      load();
      refreshing.value = false;
    });
  }

  return { content, refreshing, waiting, failed, load, refresh };
}
