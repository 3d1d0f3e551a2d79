import type { Device } from './types';
import { createWebDevice } from './web';

export type * from './types';

let current: Device | null = null;

/** The device the app runs on; the browser device unless another was set. */
export function device(): Device {
  current ??= createWebDevice();
  return current;
}

/** Replaces the device (the phone build, screen tests); null goes back to the browser device. */
export function setDevice(next: Device | null): void {
  current = next;
}
