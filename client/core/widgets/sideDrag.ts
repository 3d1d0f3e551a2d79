import { ref } from 'vue';

/**
 * A sideways drag across a strip of slides or panes: follows the finger once
 * the move is more sideways than up or down (so the page still scrolls), and
 * reports the travel on release.
 */
export function useSideDrag(options: {
  /** What the finger's travel moves the strip by; none stops the drag. */
  follow?: (dx: number) => number | null;
  release: (dx: number, width: number) => void;
}) {
  const drag = ref(0);
  let touch: { x: number; y: number; sideways: boolean | null } | null = null;

  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0];
    touch = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, sideways: null } : null;
  }

  function onTouchMove(e: TouchEvent): void {
    const t = e.touches[0];
    if (!touch || !t) return;
    const dx = t.clientX - touch.x;
    const dy = t.clientY - touch.y;
    if (touch.sideways === null && Math.abs(dx) + Math.abs(dy) > 8)
      touch.sideways = Math.abs(dx) > Math.abs(dy);
    if (!touch.sideways) return;
    const moved = options.follow ? options.follow(dx) : dx;
    if (moved !== null) drag.value = moved;
  }

  function onTouchEnd(e: TouchEvent): void {
    const width = (e.currentTarget as HTMLElement | null)?.clientWidth ?? 0;
    const dx = drag.value;
    drag.value = 0;
    touch = null;
    options.release(dx, width);
  }

  /** Whether a release travelled far enough to turn to the next or previous slide. */
  const farEnough = (dx: number, width: number) => Math.abs(dx) > Math.max(40, width / 5);

  return { drag, onTouchStart, onTouchMove, onTouchEnd, farEnough };
}
