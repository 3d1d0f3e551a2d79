// The rows of the screens' failure matrices: a screen, or one of its main actions, and the
// request that meets the bad reply; and the one runner of such a table.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../core/nav/types';
import { LocalStore } from '../../core/store';
import { badReplyCases, expectUsableAndTold, freshShell, pastTheCap } from '../../test/badReplies';
import type { ScreenBench } from '../../test/screenBench';

export interface FailureRow {
  screen: ScreenId;
  component: Component;
  /** The main action, by its label; none for the screen's own load. */
  action?: string;
  params?: ScreenParams;
  tab?: boolean;
  /** The path that meets the bad reply. */
  bad: string;
  /** The first reply of the other paths (and of `bad` itself, before the bad ones). */
  good?: Record<string, unknown>;
  /** What the user taps, in order, to send the action's request. */
  tap?: string[];
  /** Or what the user does, in order: fills a field (by its `data-field`) or taps. */
  steps?: Array<readonly ['fill', string, string] | readonly ['tap', string]>;
  /** Inputs (by selector) typed before each tap, where the screen shows them. */
  typed?: Record<string, string>;
  /**
   * What the path's reply may hold: 'text', any words of any reply are the value (an article);
   * 'words', a success's content is only words to show, whatever it is; 'anything', every reply is
   * the value shown (a bound number), refusals included. Those replies are no fault for the row.
   */
  takes?: 'text' | 'words' | 'anything';
}

const CONTENT_CELLS = [
  'content that is a string',
  'content that is null',
  'content that is a list',
  'content that is a number',
];
const NOT_A_FAULT: Record<NonNullable<FailureRow['takes']>, readonly string[]> = {
  text: ['content that is a string', 'content that is a number', 'a refusal'],
  words: CONTENT_CELLS,
  anything: [...CONTENT_CELLS, 'a refusal'],
};

/** Whether the bad reply of this name is one the row takes as an answer. */
export const takesAsAnswer = (row: FailureRow, reply: string): boolean =>
  row.takes !== undefined && NOT_A_FAULT[row.takes].includes(reply);

/** The table for `describe.each`: each row by its screen and action. */
export const failureRows = (rows: FailureRow[]) =>
  rows.map((r) => [r.action ? `${r.screen}: ${r.action}` : r.screen, r] as const);

/**
 * Registers a describe per row and a cell per bad reply. Each cell answers the row's other paths
 * once, gives its path the bad reply, mounts the screen, lets its load end, does the row's steps,
 * and checks that the row reached its path and that the screen is usable and said so.
 */
export function runFailureRows(bench: ScreenBench, rows: FailureRow[], { signedIn = true } = {}): void {
  beforeEach(() => {
    freshShell();
    if (signedIn) LocalStore.set('token', 'tk1');
  });

  describe.each(failureRows(rows))('%s', (_, row) => {
    it.each(badReplyCases)('%s', async (name, bad) => {
      for (const [path, body] of Object.entries(row.good ?? {})) bench.shop.reply(path, body);
      bad.give(bench.shop, row.bad);
      const shown = await bench.mount(row.component, row.screen, { tab: row.tab, params: row.params });
      await pastTheCap();
      const steps = [...(row.tap ?? []).map((t) => ['tap', t] as const), ...(row.steps ?? [])];
      for (const step of steps) {
        if (step[0] === 'fill') await shown.wrapper.find(`[data-field="${step[1]}"] input`).setValue(step[2]);
        else {
          for (const [field, value] of Object.entries(row.typed ?? {})) {
            const input = shown.wrapper.find(field);
            if (input.exists()) await input.setValue(value);
          }
          await shown.wrapper.find(step[1]).trigger('click');
        }
        await flushPromises();
        await pastTheCap();
      }
      expect(bench.shop.sent(row.bad).length, 'the row reaches its path').toBeGreaterThan(0);
      if (takesAsAnswer(row, name)) return;
      expectUsableAndTold(shown, bench.dev);
    });
  });
}
