import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** Elements that handle horizontal swipes themselves; a swipe that starts in one does not close the screen. */
const OWN_SWIPES = '.van-swipe, .van-tabs__track, [data-swipe-ignore]';

export interface SwipeRule {
  /** Minimum rightward travel in px. */
  distance: number;
}

/** True for a rightward swipe: far enough and more sideways than up or down. */
export function isRightSwipe(dx: number, dy: number, rule: SwipeRule = { distance: 80 }): boolean {
  return dx >= rule.distance && Math.abs(dy) * 2 < dx;
}

/** Closes a screen (through `back`) on a rightward swipe across its root element. */
export function useSwipeClose(root: Ref<HTMLElement | null | undefined>, onSwipe: () => void): void {
  let start: { x: number; y: number } | null = null;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    const target = e.target instanceof Element ? e.target : null;
    start =
      e.touches.length === 1 && t && !target?.closest(OWN_SWIPES) ? { x: t.clientX, y: t.clientY } : null;
  };
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (start && t && isRightSwipe(t.clientX - start.x, t.clientY - start.y)) onSwipe();
    start = null;
  };
  onMounted(() => {
    root.value?.addEventListener('touchstart', onStart, { passive: true });
    root.value?.addEventListener('touchend', onEnd, { passive: true });
  });
  onBeforeUnmount(() => {
    root.value?.removeEventListener('touchstart', onStart);
    root.value?.removeEventListener('touchend', onEnd);
  });
}
