import { afterEach, describe, expect, it } from 'vitest';
import { installLayoutUnit, layoutUnit } from './touch';

/** A window of a given width that records the CSS variables set on its root. */
function windowOf(width: number) {
  const listeners = new Set<() => void>();
  const style = new Map<string, string>();
  const win = {
    innerWidth: width,
    document: {
      documentElement: {
        clientWidth: width,
        style: { setProperty: (name: string, value: string) => style.set(name, value) },
      },
    },
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
    /** The window takes a new width and says so. */
    setWidth(w: number) {
      win.innerWidth = w;
      win.document.documentElement.clientWidth = w;
      listeners.forEach((fn) => fn());
    },
    unit: () => style.get('--unit'),
  };
  return win as typeof win & Window;
}

describe('the layout unit', () => {
  // A twelfth of the column: a phone's own width, and at most 480 px in anything wider.
  it.each([
    ['a small phone', 320, 320 / 12],
    ['the reference phone', 375, 31.25],
    ['a large phone', 430, 430 / 12],
    ['just the column', 480, 40],
    ['a pixel wider than the column', 481, 40],
    ['a tablet held upright', 768, 40],
    ['a desktop window', 1280, 40],
  ])('%s, %i px wide: %d px', (_what, width, unit) => {
    expect(layoutUnit(windowOf(width))).toBe(unit);
  });

  let remove: (() => void) | null = null;
  afterEach(() => remove?.());

  it('keeps --unit at a twelfth of the column as the window changes size, until removed', () => {
    const win = windowOf(375);
    remove = installLayoutUnit(win);
    expect(win.unit()).toBe('31.25px');
    win.setWidth(1280);
    expect(win.unit()).toBe('40px');
    win.setWidth(414);
    expect(win.unit()).toBe('34.5px');
    remove();
    remove = null;
    win.setWidth(1280);
    expect(win.unit()).toBe('34.5px');
  });
});
