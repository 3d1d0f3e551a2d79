import { describe, expect, it } from 'vitest';
import { columnBox } from './column';

/** A window of a given width; its body measures as given (0: not laid out yet). */
function windowOf(width: number, body: Partial<HTMLElement> = { clientWidth: 0 }): Window {
  return {
    innerWidth: width,
    innerHeight: 800,
    document: { documentElement: { clientWidth: width }, body },
  } as unknown as Window;
}

describe('columnBox', () => {
  // Before the page is laid out: phones keep their own width, anything wider a centred 480.
  it.each([
    ['the reference phone', 375, 375, 0],
    ['just the column', 480, 480, 0],
    ['a pixel wider than the column', 481, 480, 0.5],
    ['a tablet held upright', 768, 480, 144],
    ['a desktop window', 1280, 480, 400],
  ])('%s, %i px wide: %i px wide from %d px', (_what, width, column, left) => {
    expect(columnBox(windowOf(width))).toEqual({ left, top: 0, width: column, height: 800 });
  });

  it('measures the laid-out column when there is one', () => {
    const body = {
      clientWidth: 480,
      clientHeight: 800,
      getBoundingClientRect: () => ({ left: 400, top: 0, width: 480, height: 800 }) as DOMRect,
    };
    expect(columnBox(windowOf(1280, body))).toEqual({ left: 400, top: 0, width: 480, height: 800 });
  });
});
