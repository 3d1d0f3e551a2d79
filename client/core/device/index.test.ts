/*
 * Checks how the device holder merges repeated alerts, with a fake device in place of the browser
 * one. setDevice wraps the fake, so calls made through device() may be merged while the fake
 * records only those that reached it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeDevice } from './fake';
import { device, setDevice } from './index';

afterEach(() => setDevice(null));

describe('alerts', () => {
  it('shows an alert that is still up only once, and again once it was closed', async () => {
    const dev = createFakeDevice().hold('alert');
    setDevice(dev);
    const first = device().alert('sorry', '提示');
    const again = device().alert('sorry', '提示');
    // A missing title makes a different alert from the same message with a title, so this one gets
    // through.
    void device().alert('sorry');
    void device().alert('other', '提示');
    expect(dev.callsOf('alert').map((c) => c.args)).toEqual([
      ['sorry', '提示'],
      ['sorry', undefined],
      ['other', '提示'],
    ]);

    dev.resolveNext('alert', undefined);
    await expect(Promise.all([first, again])).resolves.toEqual([undefined, undefined]);
    // The first alert has settled and is forgotten, so this makes the fourth recorded call after
    // the three above.
    void device().alert('sorry', '提示');
    expect(dev.callsOf('alert')).toHaveLength(4);
  });

  it('lets a refused alert go, so that the next one shows', async () => {
    const dev = createFakeDevice().answer('alert', new Error('no window'));
    setDevice(dev);
    await expect(device().alert('x')).rejects.toThrow('no window');
    await device().alert('x');
    expect(dev.texts('alert')).toEqual(['x', 'x']);
  });
});
