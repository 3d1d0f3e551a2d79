import { inject, onBeforeUnmount, toRaw, watch, type Ref } from 'vue';
import { SCREEN_KEY } from './useScreen';

/**
 * Sheets, dialogs and panels that the back key closes before the screen under
 * them: each registers while it shows, and back closes the latest one first,
 * as on a phone. The navigator counts them as back steps of their own.
 *
 * A layer may belong to a screen: it is closed by back only while that screen is
 * in front (a sheet left open on a screen that another one now covers waits
 * until it is uncovered). A layer of no screen (a dialog) is over everything.
 */
export class BackLayers {
  private readonly stack: Array<{ close: () => void; owner: unknown }> = [];
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.stack.length;
  }

  /** Registers a layer that shows now; the returned remover takes it off again (once). */
  push(close: () => void, owner: unknown = null): () => void {
    const entry = { close, owner };
    this.stack.push(entry);
    this.changed();
    return () => {
      const i = this.stack.indexOf(entry);
      if (i < 0) return;
      this.stack.splice(i, 1);
      this.changed();
    };
  }

  /** Back: closes the latest layer of no screen or of the front one; false when there is none. */
  closeTop(front: unknown = null): boolean {
    const mine = (owner: unknown) => owner === null || toRaw(owner) === toRaw(front);
    let i = this.stack.length - 1;
    while (i >= 0 && !mine(this.stack[i].owner)) i--;
    if (i < 0) return false;
    const [entry] = this.stack.splice(i, 1);
    this.changed();
    entry.close();
    return true;
  }

  /** Tells of every change in the number of layers; returns the remover. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one set of layers, shared by the navigator and every sheet and dialog. */
export const backLayers = new BackLayers();

/**
 * Makes a shown flag a back layer: while it is true, back sets it false (or runs
 * `close`) before it acts on the screen. It belongs to the screen the component is
 * in, if any (and to that screen's navigator), and ends with the component.
 */
export function useBackLayer(shown: Ref<boolean>, close: () => void = () => (shown.value = false)): void {
  const binding = inject(SCREEN_KEY, null);
  const owner = binding?.screen ?? null;
  const layers = binding?.nav.layers ?? backLayers;
  let remove: (() => void) | null = null;
  const off = () => {
    remove?.();
    remove = null;
  };
  watch(
    shown,
    (now) => {
      if (now && !remove) remove = layers.push(close, owner);
      else if (!now) off();
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(off);
}
