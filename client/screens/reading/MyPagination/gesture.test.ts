/*
 * Checks how the down and up points of a touch become a page turn, the menu or nothing. The first
 * group calls the pure reading function on one phone-sized screen; the second sends a down and an
 * up event through the pointer handlers, with the screen standing away from the window's left
 * edge.
 */
import { describe, expect, it } from 'vitest';
import { readGesture, usePageGestures, type PageGesture } from './gesture';

// 375 × 667: thirds at 125 and 250; the menu band from y 187.5 to 354.25.
const SIZE = { width: 375, height: 667 };

describe('readGesture', () => {
  // The near misses fix the thresholds. The wobble moves 6 px each way, under the 10 px slop, so
  // it stays a tap. The drag mostly down goes 50 px sideways, enough for a swipe, but loses to its
  // 300 px of height. The last row's 20 px is too far for a tap and short of the 30 px a swipe
  // needs.
  it.each<[string, [number, number], [number, number], PageGesture]>([
    ['a tap on the right third', [350, 100], [350, 100], 'next'],
    ['a tap on the left third', [20, 500], [20, 500], 'previous'],
    ['a tap in the menu band', [187, 260], [187, 260], 'menu'],
    ['a tap in the middle above the band', [187, 100], [187, 100], null],
    ['a tap in the middle below the band', [187, 360], [187, 360], null],
    ['a tap that wobbles a few px', [187, 260], [193, 254], 'menu'],
    ['a swipe leftward', [300, 300], [100, 300], 'next'],
    ['a swipe rightward, a little slanted', [100, 300], [300, 360], 'previous'],
    ['a drag straight down', [350, 100], [350, 500], null],
    ['a drag down in the menu band', [187, 200], [190, 600], null],
    ['a drag mostly down, partly sideways', [300, 100], [250, 400], null],
    ['a short sideways move, neither tap nor swipe', [187, 260], [207, 260], null],
  ])('%s', (_what, [x0, y0], [x1, y1], gesture) => {
    expect(readGesture({ x: x0, y: y0 }, { x: x1, y: y1 }, SIZE)).toBe(gesture);
  });
});

describe('usePageGestures', () => {
  // A 480-px column in the middle of a 1280-px window: the zones are the column's thirds.
  const COLUMN = { width: 480, height: 800 };
  // Down and up share one pointerId because the up handler ignores a pointer other than the one
  // that went down.
  const pointer = (type: string, x: number, y: number) =>
    ({ type, clientX: x, clientY: y, pointerId: 1 }) as unknown as PointerEvent;

  // Window x 420 less the origin's 400 is 20, inside the left third (below 160); left unshifted,
  // 420 would lie past 320 and turn forward.
  it.each<[string, number, number, PageGesture]>([
    ['the column’s left third', 400 + 20, 300, 'previous'],
    ['the column’s right third', 400 + 460, 300, 'next'],
    ['the column’s menu band', 400 + 240, 300, 'menu'],
  ])('reads a tap on %s from the column’s corner', (_what, x, y, gesture) => {
    const acted: PageGesture[] = [];
    const g = usePageGestures({
      size: () => COLUMN,
      origin: () => ({ x: 400, y: 0 }),
      enabled: () => true,
      act: (what) => acted.push(what),
    });
    g.onPointerDown(pointer('pointerdown', x, y));
    g.onPointerUp(pointer('pointerup', x, y));
    expect(acted).toEqual([gesture]);
  });
});
