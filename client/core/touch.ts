/**
 * Page-wide touch guards: no pinch zoom, and a touch that ends within 300 ms
 * of the previous one (whether that one counted or not) neither zooms nor
 * counts as a click. So a control that acts on a click takes the first of a
 * run of quick taps only.
 *
 * Controls that act on each tap (a stepper's "-" and "+", a tick) carry
 * data-tap: every quick tap on them counts, and still starts the window of
 * the next touch. Screens that do their own tap handling (the reader) mark
 * their root with data-touch-guard="off" and are left alone altogether.
 */
export const QUICK_TAP_MS = 300;

function within(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}
const exempt = (target: EventTarget | null) => within(target, '[data-touch-guard="off"]');
const tapDriven = (target: EventTarget | null) => within(target, '[data-tap]');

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
    if (quick && !exempt(e.target) && !tapDriven(e.target) && e.cancelable) e.preventDefault();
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
 * The widest the app's column grows. A window wider than a phone held upright (a tablet, a
 * desktop) shows the app as a column of this width, centred; styles.css draws it with the same
 * number. Every phone's portrait width is below it, so on a phone the column is the display.
 */
export const COLUMN_MAX = 480;

/** The column's width in a window (or display) `windowWidth` px wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX);
}

/**
 * The layout unit: a twelfth of the column's width (on a phone, of the display's), as the CSS
 * variable --unit, kept up to date when the window changes size.
 */
export function installLayoutUnit(win: Window = window): () => void {
  const apply = () => {
    win.document.documentElement.style.setProperty('--unit', `${layoutUnit(win)}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/** The window's width without a scroll bar. */
export const windowWidth = (win: Window) => win.document.documentElement.clientWidth || win.innerWidth;

/** The layout unit in px now. */
export function layoutUnit(win: Window = window): number {
  return columnWidth(windowWidth(win)) / 12;
}
