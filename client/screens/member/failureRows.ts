// The rows of the screens' failure matrices: a screen, or one of its main actions, and the
// request that meets the bad reply.
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../core/nav/types';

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
