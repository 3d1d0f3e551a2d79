import { reactive } from 'vue';
import { BackLayers } from './backLayers';
import { buildParams } from './params';
import {
  TAB_IDS,
  type EventHandler,
  type EventPayload,
  type Screen,
  type ScreenId,
  type ScreenPage,
  type ScreenParams,
  type TabId,
} from './types';

/** Keeps the browser's (or phone's) history in step with the screens that back can leave. */
export interface HistoryPort {
  /** The number of back steps the navigator can take now. */
  sync(depth: number): void;
}

export interface NavigatorOptions {
  /** The sheets and dialogs that back closes first; a set of its own by default. */
  layers?: BackLayers;
}

let nextUid = 1;

/**
 * Pages that lie over the page they are loaded in place of, as a panel: that page stays as it
 * was under them (its state, requests and timers go on) and back shows it again unchanged.
 */
const PAGES_OVER = new Set<ScreenId>(['oder-addr']);

function makeScreen(
  id: ScreenId,
  params: string,
  opener: Screen | null,
  isTab: boolean,
  slide: number,
): Screen {
  return {
    uid: nextUid++,
    id,
    params,
    opener,
    isTab,
    history: [],
    beforeBack: null,
    renderKey: 0,
    visible: true,
    slide,
    locked: 0,
    closed: false,
    handlers: new Map(),
  };
}

/**
 * The one component that creates, shows, hides and closes screens. Tab screens
 * live in the tab area under the tab bar; every other screen sits on the stack
 * above it, in the order opened.
 */
export class ScreenNavigator {
  readonly state = reactive({
    stack: [] as Screen[],
    tabs: {} as Partial<Record<TabId, Screen>>,
    activeTab: 'home' as TabId,
  });
  private history: HistoryPort | null = null;
  readonly layers: BackLayers;

  constructor(options: NavigatorOptions = {}) {
    this.layers = options.layers ?? new BackLayers();
    this.layers.onChange(() => this.syncHistory());
  }

  /** Shell start-up: home is created and shown, no other tab yet. */
  start(): void {
    if (!this.state.tabs.home) this.state.tabs.home = makeScreen('home', '', null, true, 0);
    this.state.activeTab = 'home';
  }

  attachHistory(port: HistoryPort): void {
    this.history = port;
    this.syncHistory();
  }

  /**
   * Back steps available: one per sheet or dialog showing, one per screen on the stack and
   * per page loaded in place, and one from a tab other than home back to home.
   */
  depth(): number {
    const screens = this.state.stack.reduce((n, s) => n + 1 + s.history.length, 0);
    return this.layers.size + screens + (this.state.activeTab === 'home' ? 0 : 1);
  }

  private syncHistory(): void {
    this.history?.sync(this.depth());
  }

  /** The screen in front: the top visible screen on the stack, else the active tab. */
  front(): Screen | null {
    for (let i = this.state.stack.length - 1; i >= 0; i--) {
      if (this.state.stack[i].visible) return this.state.stack[i];
    }
    return this.state.tabs[this.state.activeTab] ?? null;
  }

  /** Opens a new instance over everything, with `from` as its opener. */
  open(from: Screen | null, id: ScreenId, params?: ScreenParams, slide = 200): Screen | null {
    const screen = makeScreen(id, buildParams(params), from, false, slide);
    this.state.stack.push(screen);
    this.syncHistory();
    // The stack holds a reactive proxy: hand that out so changes are seen.
    return this.state.stack[this.state.stack.length - 1];
  }

  show(screen: Screen): void {
    screen.visible = true;
  }

  hide(screen: Screen): void {
    screen.visible = false;
  }

  close(screen: Screen): void {
    if (screen.closed) return;
    screen.closed = true;
    screen.handlers.clear();
    const i = this.state.stack.indexOf(screen);
    if (i >= 0) this.state.stack.splice(i, 1);
    for (const tab of TAB_IDS) if (this.state.tabs[tab] === screen) delete this.state.tabs[tab];
    this.syncHistory();
  }

  /** Back: run the hook, then return to the page replaced in place, or close the screen. */
  back(screen: Screen | null = this.front()): void {
    if (!screen || screen.closed || screen.isTab) return;
    const hook = screen.beforeBack;
    if (hook) hook();
    if (screen.closed) return;
    const previous = screen.history.pop();
    if (previous) {
      screen.id = previous.id;
      screen.params = previous.params;
      screen.beforeBack = previous.kept?.beforeBack ?? null;
      if (previous.kept) screen.renderKey = previous.kept.renderKey;
      else screen.renderKey++;
      this.syncHistory();
      return;
    }
    this.close(screen);
  }

  /**
   * The device's back key: it closes the latest sheet or dialog first, then goes back on the
   * front screen; on a tab screen it selects home, and on home it leaves the app.
   */
  systemBack(): void {
    const front = this.front();
    if (this.layers.closeTop(front)) return;
    if (front && !front.isTab) this.back(front);
    else if (this.state.activeTab !== 'home') this.selectTab('home');
    else this.syncHistory();
  }

  /** Shows another page in the screen's own place; back returns to the current one. */
  loadInPlace(screen: Screen, id: ScreenId, params?: ScreenParams): void {
    if (screen.closed) return;
    const page: ScreenPage = { id: screen.id, params: screen.params };
    if (PAGES_OVER.has(id)) page.kept = { renderKey: screen.renderKey, beforeBack: screen.beforeBack };
    screen.history.push(page);
    screen.id = id;
    screen.params = buildParams(params);
    screen.beforeBack = null;
    screen.renderKey++;
    this.syncHistory();
  }

  opener(screen: Screen): Screen | null {
    return screen.opener;
  }

  /** The open instance with that id: the tab screen first, else the topmost on the stack. */
  find(id: ScreenId): Screen | null {
    const tab = (TAB_IDS as readonly string[]).includes(id) ? this.state.tabs[id as TabId] : undefined;
    if (tab) return tab;
    for (let i = this.state.stack.length - 1; i >= 0; i--)
      if (this.state.stack[i].id === id) return this.state.stack[i];
    return null;
  }

  /** Delivers a named event into one instance; a closed screen or one without a handler ignores it. */
  fire(screen: Screen | null | undefined, name: string, payload?: EventPayload): void {
    if (!screen || screen.closed) return;
    const handlers = screen.handlers.get(name);
    if (!handlers) return;
    for (const handler of [...handlers]) handler(payload);
  }

  /** Registers a handler for one instance; returns its remover. */
  on(screen: Screen, name: string, handler: EventHandler): () => void {
    let set = screen.handlers.get(name);
    if (!set) screen.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => {
      screen.handlers.get(name)?.delete(handler);
    };
  }

  /** Rebuilds the screen as if just opened with the same params. */
  reload(screen: Screen): void {
    if (screen.closed) return;
    screen.beforeBack = null;
    screen.locked = 0;
    screen.renderKey++;
  }

  /** A tap on a tab item. */
  selectTab(id: TabId): void {
    const previous = this.state.activeTab;
    if (id === previous) return;
    let target = this.state.tabs[id];
    if (id === 'cart' && target) {
      this.close(target);
      target = undefined;
    }
    if (!target) {
      this.state.tabs[id] = makeScreen(id, '', null, true, 0);
      target = this.state.tabs[id]!;
    }
    this.show(target);
    const old = this.state.tabs[previous];
    if (old) this.hide(old);
    this.state.activeTab = id;
    this.syncHistory();
  }
}
