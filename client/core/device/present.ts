import { createApp, h, type Component } from 'vue';
import { whenOnline } from '../online';

/** A dialog's component, loaded on first use so that start-up does not carry every dialog. */
export type DialogUnit = () => Promise<{ default: Component }>;

/**
 * Shows a one-off overlay component (a dialog or a sheet) on the page body
 * and resolves with the value it reports through its `done` event. The
 * component closes itself; it is removed once it reports `closed`, or a
 * second later should its closing animation never end.
 */
const loaded = new Map<DialogUnit, Component>();

/** Loads a dialog's component once; later uses get it at once. */
export async function loadUnit(unit: DialogUnit): Promise<Component> {
  let component = loaded.get(unit);
  if (!component) {
    await whenOnline();
    component = (await unit()).default;
    loaded.set(unit, component);
  }
  return component;
}

export function present<T>(unit: DialogUnit, props: Record<string, unknown>): Promise<T> {
  const component = loaded.get(unit);
  // A loaded dialog mounts at once, in the same tick as the call.
  if (!component) return loadUnit(unit).then(() => present<T>(unit, props));
  return new Promise<T>((resolve) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    let settled = false;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      root.remove();
    };
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (value: T) => {
            if (settled) return;
            settled = true;
            resolve(value);
            setTimeout(remove, 1000);
          },
          onClosed: () => {
            if (settled) remove();
          },
        }),
    });
    app.mount(root);
  });
}
