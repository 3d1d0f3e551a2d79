// The page's own copy of the start screen (index.html) is the app's markup of the home tab while
// its content is on its way, piece by piece: what the first paint draws is what the app then
// draws in its place, so that nothing changes when the app takes over.
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import TabBar from './core/nav/TabBar.vue';
import type { ScreenId } from './core/nav/types';
import html from './index.html?raw';
import home from './screens/catalogue/home.vue';
import { useScreenBench } from './test/screenBench';

// The page's body, read without loading what its head names.
const body = document.createElement('template');
body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
const firstPaint = body.content.querySelector('.first-paint')!;

/**
 * An element as a layout sees it: tags, classes and attributes (the app's data attributes and
 * Vue's aside), texts, no comments, no white space between elements; the test's stand-ins for
 * transitions are taken out, what they hold kept.
 */
function shape(el: Element): string {
  if (el.tagName.toLowerCase() === 'transition-stub') return Array.from(el.children).map(shape).join('');
  const attrs = Array.from(el.attributes)
    .filter((a) => !a.name.startsWith('data-') && a.name !== 'style')
    .map((a) => `${a.name}="${a.value}"`)
    .sort();
  const inner = Array.from(el.childNodes).map((n) =>
    n.nodeType === 1 ? shape(n as Element) : n.nodeType === 3 ? (n.textContent ?? '').trim() : '',
  );
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${inner.join('')}</${el.tagName.toLowerCase()}>`;
}

const bench = useScreenBench();

describe("the page's first paint", () => {
  beforeEach(() => {
    bench.dev.os = 'iOS'; // no update check beside the content request
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  });

  it('waits hidden and out of reach until its style sheet shows it', () => {
    expect(firstPaint.hasAttribute('hidden')).toBe(true);
    expect(firstPaint.hasAttribute('inert')).toBe(true);
    expect(body.content.querySelector('#app')!.firstElementChild).toBe(firstPaint);
  });

  it('is the home tab while its content is on its way', async () => {
    bench.shop.hold('/app/index.jhtml');
    const { wrapper } = await bench.mount(home, 'home' as ScreenId, { tab: true });
    const live = wrapper.element as Element;
    expect(firstPaint.querySelector('.screen__body')!.className).toBe(
      live.querySelector('.screen__body')!.className,
    );
    for (const piece of ['.screen-header', '.home__hero', '.category-buttons', '.front-skeleton']) {
      expect(shape(firstPaint.querySelector(piece)!), piece).toBe(shape(live.querySelector(piece)!));
    }
  });

  it('has the tab bar with home selected', () => {
    const bar = mount(TabBar, { props: { active: 'home' } });
    expect(shape(firstPaint.querySelector('.tab-bar')!)).toBe(shape(bar.element as Element));
    bar.unmount();
  });
});
