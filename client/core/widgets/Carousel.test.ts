/*
 * Drives the carousel with a fake clock and synthetic touches, and reads its position from the
 * active dot. Timers are faked before each mount so that the carousel's own timer runs on that
 * clock. The last test mounts it inside a host that provides a screen and its navigator, to switch
 * tabs around it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { ScreenNavigator } from '../nav/navigator';
import { SCREEN_KEY } from '../nav/useScreen';
import Carousel from './Carousel.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Dispatches a plain Event with the touch lists defined on it. On touchend touches is empty, as no
 * finger is left, and the position is found in changedTouches alone.
 */
function touch(el: Element, type: string, x: number) {
  const e = new Event(type, { bubbles: true });
  const point = [{ clientX: x, clientY: 10 }];
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point });
  Object.defineProperty(e, 'changedTouches', { value: point });
  el.dispatchEvent(e);
}

describe('Carousel', () => {
  it('advances by itself, and keeps advancing after a swipe', async () => {
    const w = mount(Carousel, {
      props: { count: 3, interval: 1000 },
      slots: { default: ({ index }: { index: number }) => h('span', `slide ${index}`) },
    });
    // Looks the dots up afresh at each call, and gives -1 if none is active. Call it after
    // nextTick, or it sees the previous render.
    const active = () => w.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--active'));
    expect(w.findAll('.carousel__dot')).toHaveLength(3);
    expect(active()).toBe(0);
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(active()).toBe(1);
    const root = w.find('.carousel').element;
    // A drag from 300 to 100, 200 px to the left, moves one slide on, from 1 to 2.
    touch(root, 'touchstart', 300);
    touch(root, 'touchmove', 100);
    touch(root, 'touchend', 100);
    await w.vm.$nextTick();
    expect(active()).toBe(2);
    vi.advanceTimersByTime(999);
    await w.vm.$nextTick();
    expect(active()).toBe(2);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    // Past the last slide it comes round to the first, and goes on from there.
    expect(active()).toBe(0);
    vi.advanceTimersByTime(1000);
    // Runs two animation frames after the wrap before the dot is read. They add only a few
    // milliseconds to the clock, far less than another interval, so 1 is still the expected slide.
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersToNextFrame();
    await w.vm.$nextTick();
    expect(active()).toBe(1);
    w.unmount();
  });

  it('shows no dots and does not move with one slide', async () => {
    const w = mount(Carousel, { props: { count: 1, interval: 1000 }, slots: { default: () => h('i') } });
    vi.advanceTimersByTime(5000);
    await w.vm.$nextTick();
    expect(w.findAll('.carousel__dot')).toHaveLength(0);
    // Five intervals have passed and the track still has no offset.
    expect(w.find('.carousel__track').attributes('style')).toContain('calc(0% + 0px)');
    w.unmount();
  });

  it('stands still while its tab is hidden, and goes on when shown again', async () => {
    const nav = new ScreenNavigator();
    nav.start();
    const home = nav.find('home')!;
    const Host = defineComponent({
      setup() {
        // Provided from an ancestor's setup, because a component does not inject what it provides
        // itself.
        provide(SCREEN_KEY, { screen: home, nav });
        return () => h(Carousel, { count: 3, interval: 1000 }, { default: () => h('i') });
      },
    });
    const w = mount(Host);
    const active = () => w.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--active'));
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(active()).toBe(1);
    nav.selectTab('my');
    await w.vm.$nextTick();
    vi.advanceTimersByTime(5000);
    await w.vm.$nextTick();
    expect(active()).toBe(1);
    // The timer is gone while the tab is hidden, not just ignored, and the five intervals spent
    // hidden are not made up later.
    expect(vi.getTimerCount()).toBe(0);
    nav.selectTab('home');
    await w.vm.$nextTick();
    // Counting afresh from being shown again.
    vi.advanceTimersByTime(999);
    await w.vm.$nextTick();
    expect(active()).toBe(1);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(active()).toBe(2);
    w.unmount();
  });
});
