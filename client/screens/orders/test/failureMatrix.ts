// The failure matrix of a folder of screens: each row is a screen, or one of its main actions,
// met with every bad reply of a failing network or shop server; the screen must stay usable and
// say so. A folder's test lists its rows and hands them to `failureMatrix`.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../../core/nav/types';
import { LocalStore } from '../../../core/store';
import { badReplyCases, expectUsableAndTold, freshShell, pastTheCap } from '../../../test/badReplies';
import type { mountScreen } from '../../../test/mountScreen';
import type { ScreenBench } from '../../../test/screenBench';

export type Shown = Awaited<ReturnType<typeof mountScreen>>;

export interface MatrixRow {
  component: Component;
  id: ScreenId;
  params?: ScreenParams;
  tab?: boolean;
  /** Signed in (a token in the store) unless false. */
  signedIn?: boolean;
  /** The path that meets the bad reply. */
  path: string;
  /** The good replies of the screen's other paths. */
  good?: Record<string, unknown>;
  /** Reaches and taps the main action, once the screen has loaded. */
  act?: (shown: Shown, bench: ScreenBench) => Promise<void>;
  /** The bad replies that are a good answer to this request (a success whose content it never reads). */
  answeredBy?: readonly string[];
}

/** The successes with a content of the wrong type: good answers to a request that reads no content. */
export const ANY_CONTENT = badReplyCases
  .map(([name]) => name)
  .filter((name) => name.startsWith('content that is'));

/** Taps the element and lets what it starts run. */
export async function tapOn(shown: Shown, selector: string): Promise<void> {
  await shown.wrapper.find(selector).trigger('click');
  await flushPromises();
}

/** The bad replies a row meets: all but those that answer its request well. */
const casesOf = (row: MatrixRow) => badReplyCases.filter(([name]) => !row.answeredBy?.includes(name));

/** Registers a describe per row and a cell per bad reply; `bench` is the suite's screen bench. */
export function failureMatrix(bench: ScreenBench, rows: readonly (readonly [string, MatrixRow])[]): void {
  beforeEach(() => freshShell());

  describe.each(rows)('%s', (_, row) => {
    it.each(casesOf(row))('meets %s usable, and says so', async (_, bad) => {
      if (row.signedIn !== false) LocalStore.set('token', 'tk1');
      for (const [path, good] of Object.entries(row.good ?? {})) bench.shop.always(path, good);
      bad.give(bench.shop, row.path);
      const shown = await bench.mount(row.component, row.id, { params: row.params, tab: row.tab });
      if (row.act) {
        // The screen's own load ends first: what it said is not what the action must say.
        await pastTheCap();
        bench.dev.calls.length = 0;
        await row.act(shown, bench);
      }
      await pastTheCap();
      expectUsableAndTold(shown, bench.dev);
    });
  });
}
