/*
 * Checks the swipe that closes a screen in two steps: the bare distance rule first, then the
 * composable mounted in a small component and fed hand-made touch events.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { isRightSwipe, useSwipeClose } from './swipeClose';

describe('isRightSwipe', () => {
  // 80 px is just enough and 79 is not; 120 across with 70 down fails because 70 doubled is 140,
  // more than 120.
  it.each([
    [120, 10, true],
    [80, 0, true],
    [79, 0, false],
    [120, 70, false],
    [-150, 0, false],
  ])('dx %i, dy %i → %s', (dx, dy, expected) => {
    expect(isRightSwipe(dx, dy)).toBe(expected);
  });
});

describe('useSwipeClose', () => {
  function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y = 100) {
    // The event must bubble: the listeners sit on the root, while the touches land on its
    // children.
    const e = new Event(type, { bubbles: true });
    const point = [{ clientX: x, clientY: y }];
    Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? point : [] });
    Object.defineProperty(e, 'changedTouches', { value: point });
    el.dispatchEvent(e);
  }

  it('goes back on a rightward swipe, but not one that starts in a carousel', () => {
    const onSwipe = vi.fn();
    const w = mount(
      defineComponent({
        setup() {
          const root = ref<HTMLElement | null>(null);
          useSwipeClose(root, onSwipe);
          return () =>
            h('div', { ref: root }, [h('p', 'text'), h('div', { 'data-swipe-ignore': '' }, 'carousel')]);
        },
      }),
      { attachTo: document.body },
    );
    const [text, carousel] = [w.find('p').element, w.find('[data-swipe-ignore]').element];
    touch(text, 'touchstart', 20);
    touch(text, 'touchend', 200);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    // The first pair starts in the ignored element and the second travels 20 - 200 = -180, so the
    // count stays at 1.
    touch(carousel, 'touchstart', 20);
    touch(carousel, 'touchend', 200);
    touch(text, 'touchstart', 200);
    touch(text, 'touchend', 20);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});
