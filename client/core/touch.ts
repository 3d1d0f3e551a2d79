/**
 * Page-wide touch guards: no pinch zoom, and a touch that ends within 300 ms
 * of the previous one neither zooms nor counts as a click. Screens that do
 * their own tap handling (the reader) mark their root with
 * data-touch-guard="off" and are left alone.
 */
export const QUICK_TAP_MS = 300;

function exempt(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-touch-guard="off"]') !== null;
}

export function installTouchGuards(
  doc: Document = document,
  now: () => number = () => performance.now(),
): () => void {
  let lastEnd = -Infinity;
  const onStart = (e: TouchEvent) => {
    if (e.touches.length >= 2 && !exempt(e.target) && e.cancelable) e.preventDefault();
  };
  const onEnd = (e: TouchEvent) => {
    const t = now();
    const quick = t - lastEnd <= QUICK_TAP_MS;
    lastEnd = t;
    if (quick && !exempt(e.target) && e.cancelable) e.preventDefault();
  };
  // Safari's own pinch gesture events.
  const onGesture = (e: Event) => {
    if (!exempt(e.target)) e.preventDefault();
  };
  doc.addEventListener('touchstart', onStart, { passive: false });
  doc.addEventListener('touchend', onEnd, { passive: false });
  doc.addEventListener('gesturestart', onGesture, { passive: false });
  return () => {
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchend', onEnd);
    doc.removeEventListener('gesturestart', onGesture);
  };
}

/**
 * The layout unit: a twelfth of the display's width, as the CSS variable
 * --unit, kept up to date when the width changes.
 */
export function installLayoutUnit(win: Window = window): () => void {
  const apply = () => {
    const width = win.document.documentElement.clientWidth || win.innerWidth;
    win.document.documentElement.style.setProperty('--unit', `${width / 12}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/** The layout unit in px now. */
export function layoutUnit(win: Window = window): number {
  return (win.document.documentElement.clientWidth || win.innerWidth) / 12;
}
