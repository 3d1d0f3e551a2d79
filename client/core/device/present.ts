import { createApp, h, type Component } from 'vue';

/**
 * Shows a one-off overlay component (a dialog or a sheet) on the page body
 * and resolves with the value it reports through its `done` event. The
 * component closes itself; it is removed once it reports `closed`, or a
 * second later should its closing animation never end.
 */
export function present<T>(component: Component, props: Record<string, unknown>): Promise<T> {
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
