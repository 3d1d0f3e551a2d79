import { describe, expect, it } from 'vitest';
import { chunks, SUBSYSTEM_OF } from './registry';
import type { ScreenId } from './types';

describe('the screen registry', () => {
  // Loading every subsystem's chunk compiles the whole app: seconds on a busy machine.
  it('finds every screen id in the chunk of its subsystem', { timeout: 30_000 }, async () => {
    const missing: string[] = [];
    for (const [id, subsystem] of Object.entries(SUBSYSTEM_OF) as Array<[ScreenId, keyof typeof chunks]>) {
      const { screens } = await chunks[subsystem]();
      if (!screens[id]) missing.push(`${id} (${subsystem})`);
    }
    expect(missing).toEqual([]);
  });
});
