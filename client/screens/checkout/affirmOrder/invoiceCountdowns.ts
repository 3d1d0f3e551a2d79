// The two code buttons of the invoice panel. They belong to the order, not to one build of its
// view: a countdown runs on while the address chooser shows in the order's place, and ends with
// the screen, when the order reloads, or on a successful confirmation.
import { toRaw } from 'vue';
import type { Screen } from '../../../core/nav/types';
import type { ScreenContext } from '../../../core/nav/useScreen';
import type { Outcome } from '../../../core/shop/request';
import { useCodeCountdown, type CodeCountdown } from '../../signin/codeCountdown';
import { HOLDER_COMPANY, HOLDER_PERSON, type Holder } from './invoice';

export type PanelCountdowns = Record<Holder, CodeCountdown>;

/** Sends a form's code request; `view` is the build of the panel shown at the tap. */
export type CodeSender = (holder: Holder, view: ScreenContext) => Promise<Outcome<string>>;

interface Entry {
  countdowns: PanelCountdowns;
  /** The panel's current build, which taps go through. */
  view: ScreenContext;
  stops: Set<() => void>;
}

const kept = new WeakMap<object, Entry>();

/** The code buttons of a panel's forms, made at its first build and kept with it. */
export function panelCountdowns(panel: object, view: ScreenContext, send: CodeSender): PanelCountdowns {
  const key = toRaw(panel);
  const found = kept.get(key);
  if (found) {
    found.view = view;
    return found.countdowns;
  }
  const screen: Screen = view.screen;
  const stops = new Set<() => void>();
  const life = {
    every(ms: number, fn: () => void) {
      const t = setInterval(() => (screen.closed ? stop() : fn()), ms);
      const stop = () => {
        clearInterval(t);
        stops.delete(stop);
      };
      stops.add(stop);
      return stop;
    },
    // A reply that comes after a rebuild still reaches the button; after the screen closed, none.
    track: <T>(p: Promise<T>) => p.then((v) => (screen.closed ? new Promise<T>(() => {}) : v)),
  };
  const entry: Entry = {
    view,
    stops,
    countdowns: {
      [HOLDER_PERSON]: useCodeCountdown(life, {
        enabled: () => true,
        send: () => send(HOLDER_PERSON, entry.view),
      }),
      [HOLDER_COMPANY]: useCodeCountdown(life, {
        enabled: () => true,
        send: () => send(HOLDER_COMPANY, entry.view),
      }),
    },
  };
  kept.set(key, entry);
  return entry.countdowns;
}

/** Ends the panel's countdowns for good (the order reloads). */
export function endCountdowns(panel: object): void {
  const entry = kept.get(toRaw(panel));
  if (!entry) return;
  [...entry.stops].forEach((stop) => stop());
  kept.delete(toRaw(panel));
}
