import { afterEach, describe, expect, it } from 'vitest';
import { columnBox, installLayoutUnit, layoutUnit } from './touch';

/** A window of a given width whose page has not been laid out (the body measures 0). */
function windowOf(width: number, height = 800): Window {
  const listeners = new Set<() => void>();
  const style = new Map<string, string>();
  const win = {
    innerWidth: width,
    innerHeight: height,
    document: {
      documentElement: {
        clientWidth: width,
        style: { setProperty: (name: string, value: string) => style.set(name, value) },
      },
      body: { clientWidth: 0 },
    },
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
    setWidth(w: number) {
      win.innerWidth = w;
      win.document.documentElement.clientWidth = w;
      listeners.forEach((fn) => fn());
    },
    unit: () => style.get('--unit'),
  };
  return win as unknown as Window;
}
type Resizable = Window & { setWidth(width: number): void; unit(): string | undefined };

describe('the column and the layout unit', () => {
  // Phones keep their own width; anything wider gets a 480-px column in its middle.
  it.each([
    ['a small phone', 320, 320, 0],
    ['the reference phone', 375, 375, 0],
    ['a large phone', 430, 430, 0],
    ['just the column', 480, 480, 0],
    ['a pixel wider than the column', 481, 480, 0.5],
    ['a tablet held upright', 768, 480, 144],
    ['a desktop window', 1280, 480, 400],
  ])('%s, %i px wide: a column %i px wide from %d px', (_what, width, column, left) => {
    const win = windowOf(width);
    expect(columnBox(win)).toEqual({ left, top: 0, width: column, height: 800 });
    expect(layoutUnit(win)).toBe(column / 12);
  });

  it('measures the laid-out column when there is one', () => {
    const win = windowOf(1280);
    const body = {
      clientWidth: 480,
      clientHeight: 800,
      getBoundingClientRect: () => ({ left: 400, top: 0, width: 480, height: 800 }),
    };
    Object.assign(win.document, { body });
    expect(columnBox(win)).toEqual({ left: 400, top: 0, width: 480, height: 800 });
  });

  let remove: (() => void) | null = null;
  afterEach(() => remove?.());

  it('keeps --unit at a twelfth of the column as the window changes size, until removed', () => {
    const win = windowOf(375) as Resizable;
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
