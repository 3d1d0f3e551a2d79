import type { Device } from './types';
import { createWebDevice } from './web';

export type * from './types';

let current: Device | null = null;

/**
 * The same alert asked for again while it still shows is not stacked over
 * itself: the second caller waits for the one already showing. A list whose
 * pages keep failing says so once, not once per failed page.
 */
function withSingleAlerts(dev: Device): Device {
  const showing = new Map<string, Promise<void>>();
  const alert = (message: string, title?: string): Promise<void> => {
    const key = JSON.stringify([message, title ?? null]);
    const open = showing.get(key);
    if (open) return open;
    let asked: Promise<void>;
    try {
      asked = Promise.resolve(dev.alert(message, title));
    } catch (error) {
      asked = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const shown = asked.finally(() => showing.delete(key));
    showing.set(key, shown);
    return shown;
  };
  return new Proxy(dev, {
    get: (target, prop) => (prop === 'alert' ? alert : Reflect.get(target, prop)),
  });
}

/** The device the app runs on; the browser device unless another was set. */
export function device(): Device {
  current ??= withSingleAlerts(createWebDevice());
  return current;
}

/** Replaces the device (the phone build, screen tests); null goes back to the browser device. */
export function setDevice(next: Device | null): void {
  current = next && withSingleAlerts(next);
}
