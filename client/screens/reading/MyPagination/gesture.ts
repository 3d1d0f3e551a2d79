// Taps and swipes over the reader's pages: which touch turns a page, which shows the menu, and
// which is neither (a drag up or down, a slow wander).

/** Travel, in either direction, below which a touch still counts as a tap. */
export const TAP_SLOP = 10;
/** Horizontal travel that makes a swipe. */
export const SWIPE_MIN = 30;

export type PageGesture = 'next' | 'previous' | 'menu' | null;

export interface Point {
  x: number;
  y: number;
}

/** Screen size in logical px: W and the window height. */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * What a tap at a point does: the left third turns back, the right third forward, and the
 * middle zone (middle third, a band a quarter of the screen high starting half the width
 * below the top) shows the menu.
 */
export function tapZone(at: Point, size: ScreenSize): PageGesture {
  const third = size.width / 3;
  if (at.x < third) return 'previous';
  if (at.x >= 2 * third) return 'next';
  const top = size.width / 2;
  return at.y >= top && at.y < top + size.height / 4 ? 'menu' : null;
}

/**
 * What a touch from `down` to `up` does. A swipe travels at least SWIPE_MIN sideways and more
 * sideways than up or down: leftward is the next page, rightward the previous one. A tap moved
 * little in both directions and acts where it began. Anything else does nothing.
 */
export function readGesture(down: Point, up: Point, size: ScreenSize): PageGesture {
  const dx = up.x - down.x;
  const dy = up.y - down.y;
  if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'next' : 'previous';
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return tapZone(down, size);
  return null;
}

/**
 * Pointer handlers for the page area. A touch is read on pointerup; its touchend is cancelled,
 * so that the click the browser would send afterwards for the same touch never lands on what the
 * gesture has just put there (the menu, the trial dialog).
 */
export function usePageGestures(options: {
  size: () => ScreenSize;
  /** Where the screen's top left corner stands in the window (the app's column); 0, 0 if not given. */
  origin?: () => Point;
  /** False while the book is not yet shown: touches do nothing. */
  enabled: () => boolean;
  act: (gesture: Exclude<PageGesture, null>) => void;
}) {
  let down: Point | null = null;
  let pointer: number | null = null;

  /** A pointer's place on the screen, from its top left corner. */
  function at(e: PointerEvent): Point {
    const o = options.origin?.() ?? { x: 0, y: 0 };
    return { x: e.clientX - o.x, y: e.clientY - o.y };
  }

  function onPointerDown(e: PointerEvent): void {
    down = at(e);
    pointer = e.pointerId;
  }

  function onPointerUp(e: PointerEvent): void {
    if (pointer !== e.pointerId || down === null) return;
    const from = down;
    down = null;
    pointer = null;
    if (!options.enabled()) return;
    const gesture = readGesture(from, at(e), options.size());
    if (gesture) options.act(gesture);
  }

  function onPointerCancel(): void {
    down = null;
    pointer = null;
  }

  function onTouchEnd(e: TouchEvent): void {
    if (e.cancelable) e.preventDefault();
  }

  return { onPointerDown, onPointerUp, onPointerCancel, onTouchEnd };
}
