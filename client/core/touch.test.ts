import { afterEach, describe, expect, it } from 'vitest';
import { installLayoutUnit, installTouchGuards, layoutUnit } from './touch';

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

describe('quick taps', () => {
  // b: a control that acts on a click; s: a stepper button, i: the icon inside it.
  const page = () => {
    document.body.innerHTML = '<button id="b"></button><button id="s" data-tap><span id="i"></span></button>';
    return (id: string) => document.getElementById(id)!;
  };
  /** Whether each touch of the run (target id, end time in ms) had its click suppressed. */
  function run(taps: Array<[string, number]>): boolean[] {
    const el = page();
    let now = 0;
    const remove = installTouchGuards(document, () => now);
    const suppressed = taps.map(([id, at]) => {
      now = at;
      const e = new Event('touchend', { bubbles: true, cancelable: true });
      el(id).dispatchEvent(e);
      return e.defaultPrevented;
    });
    remove();
    return suppressed;
  }

  it.each<[string, Array<[string, number]>, boolean[]]>([
    [
      'a click control takes the first of two taps 250 ms apart',
      [
        ['b', 0],
        ['b', 250],
      ],
      [false, true],
    ],
    [
      '300 ms apart is still quick, 301 ms is not',
      [
        ['b', 0],
        ['b', 300],
        ['b', 601],
      ],
      [false, true, false],
    ],
    // Each touch starts the window of the next, whether it counted or not.
    [
      'a run 200 ms apart counts its first tap only',
      [
        ['b', 0],
        ['b', 200],
        ['b', 400],
        ['b', 600],
      ],
      [false, true, true, true],
    ],
    [
      'a stepper counts every tap of a run',
      [
        ['s', 0],
        ['s', 120],
        ['i', 240],
        ['s', 525],
      ],
      [false, false, false, false],
    ],
    [
      'a click control right after a stepper tap is still guarded',
      [
        ['s', 0],
        ['b', 150],
      ],
      [false, true],
    ],
    [
      'a stepper tap right after a click control counts',
      [
        ['b', 0],
        ['s', 150],
      ],
      [false, false],
    ],
  ])('%s', (_what, taps, suppressed) => {
    expect(run(taps)).toEqual(suppressed);
  });
});
