import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { ScreenNavigator } from '../core/nav/navigator';
import type { Screen, ScreenId, ScreenParams } from '../core/nav/types';
import { SCREEN_KEY } from '../core/nav/useScreen';

export interface MountOptions {
  params?: ScreenParams;
  /** Mount as a tab screen (no opener, no back arrow). */
  tab?: boolean;
  nav?: ScreenNavigator;
  /** The opener instance; by default a stand-in screen so fired events can be checked. */
  opener?: Screen | null;
}

/**
 * Mounts one screen component as the navigator would: bound to a screen
 * instance, rebuilt when that instance reloads. Everything else the screen
 * opens is only recorded on the navigator's stack.
 */
export async function mountScreen(component: Component, id: ScreenId, options: MountOptions = {}) {
  const nav = options.nav ?? new ScreenNavigator();
  let screen: Screen;
  if (options.tab) {
    nav.start();
    if (id !== 'home') nav.selectTab(id as 'e-book' | 'cart' | 'my');
    screen = nav.find(id)!;
  } else {
    const opener = options.opener === undefined ? nav.open(null, 'home') : options.opener;
    screen = nav.open(opener, id, options.params)!;
  }
  const Host = defineComponent({
    setup() {
      provide(SCREEN_KEY, { screen, nav });
      return () => h(component, { key: `${screen.id}:${screen.renderKey}` });
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  await flushPromises();
  /** Screens opened from this one, newest last. */
  const opened = () => nav.state.stack.filter((s) => s.opener === screen);
  /** Events fired into the opener are recorded by listening on it. */
  const firedIntoOpener: string[] = [];
  if (screen.opener) {
    for (const name of ['updateUserId', 'getDetail']) {
      nav.on(screen.opener, name, () => firedIntoOpener.push(name));
    }
  }
  return { wrapper, nav, screen, opened, firedIntoOpener };
}
