import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import type { BackLayers } from './backLayers';

/**
 * Keyboard focus for sheets and dialogs: one that opens takes the focus, Tab and Shift+Tab go
 * round its own controls only, and when it closes the focus goes back to what had it before.
 * Layers stack: only the latest one open holds the focus.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
// Fields are not focused on opening: on a phone that would raise the keyboard over the sheet.
const TEXT_ENTRY = 'input:not([type="checkbox"]):not([type="radio"]), textarea, select';

interface Layer {
  key: string;
  opener: Element | null;
}
const open: Layer[] = [];
let nextKey = 0;

const panelOf = (layer: Layer) => document.querySelector<HTMLElement>(`[data-focus-layer="${layer.key}"]`);

/** The controls of a panel that Tab can reach, in order (hidden and inert ones left out). */
export function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [hidden], [style*="display: none"]'),
  );
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || !open.length) return;
  const panel = panelOf(open[open.length - 1]);
  if (!panel) return;
  const items = focusablesIn(panel);
  if (!items.length) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  const inside = at instanceof Node && panel.contains(at);
  if (event.shiftKey && (!inside || at === first || at === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || at === last)) {
    event.preventDefault();
    first.focus();
  }
}

function take(layer: Layer): void {
  const panel = panelOf(layer);
  if (!panel) return;
  panel.setAttribute('aria-modal', 'true');
  if (panel.contains(document.activeElement)) return;
  const first = focusablesIn(panel)[0];
  const target = first && !first.matches(TEXT_ENTRY) ? first : panel;
  if (!target.hasAttribute('tabindex') && target === panel) panel.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function release(layer: Layer): void {
  const i = open.indexOf(layer);
  if (i < 0) return;
  open.splice(i, 1);
  if (!open.length) document.removeEventListener('keydown', onKeydown, true);
  const panel = panelOf(layer);
  const focusWasInside =
    !document.activeElement ||
    document.activeElement === document.body ||
    !!panel?.contains(document.activeElement);
  // Only a layer that still held the focus hands it back: one closed under another leaves it be.
  if (!focusWasInside) return;
  const back = layer.opener;
  if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]'))
    back.focus({ preventScroll: true });
  else if (open.length) take(open[open.length - 1]);
}

/**
 * Makes a shown flag a focus layer. Returns the key to set as the panel's `data-focus-layer`
 * attribute, by which the panel is found once it is drawn.
 */
export function useFocusLayer(shown: Ref<boolean>): string {
  const layer: Layer = { key: String(++nextKey), opener: null };
  const close = () => release(layer);
  watch(
    shown,
    (now) => {
      if (!now) return close();
      if (open.includes(layer)) return;
      layer.opener = document.activeElement;
      if (!open.length) document.addEventListener('keydown', onKeydown, true);
      open.push(layer);
      void nextTick(() => {
        if (open[open.length - 1] === layer) take(layer);
      });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(close);
  return layer.key;
}

/**
 * Escape does what the device's back key does to sheets and dialogs: it closes the latest one
 * (of no screen, or of the screen in front), and nothing else. Returns the remover.
 */
export function escapeClosesLayers(layers: BackLayers, front: () => unknown): () => void {
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (layers.closeTop(front())) event.preventDefault();
  };
  document.addEventListener('keydown', onEscape);
  return () => document.removeEventListener('keydown', onEscape);
}
