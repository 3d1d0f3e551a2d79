/**
 * A scripted IntersectionObserver for the load-more tests: the test says
 * whether a list's end is in view, as scrolling would in a browser.
 */

interface Watch {
  callback: IntersectionObserverCallback;
  observer: IntersectionObserver;
  targets: Set<Element>;
}

export interface FakeIntersection {
  /** The user scrolls to the end once; the new rows of the page that loads push it out of view again. */
  pullUp(): void;
  /** Whether the end stays in view (a list shorter than the screen); it is not, by default. */
  setEndInView(inView: boolean): void;
  /** How many targets are observed now. */
  observed(): number;
  uninstall(): void;
}

export function installFakeIntersection(): FakeIntersection {
  const watches = new Set<Watch>();
  const original = globalThis.IntersectionObserver;
  let endInView = false;

  const entry = (target: Element, isIntersecting: boolean) =>
    ({ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 }) as IntersectionObserverEntry;

  const notify = (w: Watch, target: Element, inView: boolean) => {
    if (w.targets.has(target)) w.callback([entry(target, inView)], w.observer);
  };

  class ScriptedObserver {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds = [0];
    private readonly watch: Watch;
    constructor(callback: IntersectionObserverCallback) {
      this.watch = { callback, observer: this as unknown as IntersectionObserver, targets: new Set() };
      watches.add(this.watch);
    }
    observe(target: Element) {
      this.watch.targets.add(target);
      // As in a browser, a new observation reports the target's state soon after.
      queueMicrotask(() => notify(this.watch, target, endInView));
    }
    unobserve(target: Element) {
      this.watch.targets.delete(target);
    }
    disconnect() {
      this.watch.targets.clear();
      watches.delete(this.watch);
    }
    takeRecords() {
      return [];
    }
  }

  globalThis.IntersectionObserver = ScriptedObserver as unknown as typeof IntersectionObserver;

  return {
    pullUp() {
      for (const w of [...watches]) for (const t of [...w.targets]) notify(w, t, true);
    },
    setEndInView(inView) {
      endInView = inView;
      for (const w of [...watches]) for (const t of [...w.targets]) notify(w, t, inView);
    },
    observed() {
      let n = 0;
      for (const w of watches) n += w.targets.size;
      return n;
    },
    uninstall() {
      globalThis.IntersectionObserver = original;
    },
  };
}
