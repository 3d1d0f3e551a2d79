// The replies a failing network or shop server gives, for the screen tests' failure matrix: each
// screen and each main action is met with every one of them, and must stay usable and say so.
import { flushPromises } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import type { Screen } from '../core/nav/types';
import { MEMBER_TIMEOUT_MS } from '../core/shop/request';
import { resetTransportStatus, shellNotice } from '../core/shop/transportStatus';
import type { FakeDevice } from '../core/device/fake';
import type { FakeShop } from './fakeShop';

export interface BadReply {
  readonly name: string;
  /** Makes every request to `path` meet this reply. */
  give(shop: FakeShop, path: string): void;
}

const ERROR_PAGE = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const content = (value: unknown) => ({ type: 'success', content: value });

export const BAD_REPLIES: readonly BadReply[] = [
  // What the transport makes of an error page and of a body that is not JSON.
  { name: 'HTTP 500 with an HTML page', give: (shop, path) => void shop.alwaysFail(path, 'http', 500) },
  { name: 'a 200 that is not JSON', give: (shop, path) => void shop.alwaysFail(path, 'parse', 200) },
  { name: 'content that is a string', give: (shop, path) => void shop.always(path, content(ERROR_PAGE)) },
  { name: 'content that is null', give: (shop, path) => void shop.always(path, content(null)) },
  { name: 'content that is a list', give: (shop, path) => void shop.always(path, content([])) },
  { name: 'content that is a number', give: (shop, path) => void shop.always(path, content(42)) },
  {
    name: 'a refusal',
    give: (shop, path) => void shop.always(path, { type: 'error', content: '服务暂不可用' }),
  },
  // Nothing queued: the fake shop never answers, and the request ends at the cap.
  { name: 'a request that never answers', give: () => undefined },
  { name: 'a failure at the network level', give: (shop, path) => void shop.alwaysFail(path, 'network') },
];

/** The table for `it.each`: each bad reply by its name. */
export const badReplyCases = BAD_REPLIES.map((b) => [b.name, b] as const);

/** Lets every request end, a hanging one at the cap, and what follows it settle. */
export async function pastTheCap(): Promise<void> {
  await vi.advanceTimersByTimeAsync(MEMBER_TIMEOUT_MS + 1000);
  await flushPromises();
}

/** A reachable shop again before a cell (the screen bench brings the fake timers). */
export function freshShell(): void {
  resetTransportStatus();
}

export interface Shown {
  wrapper: { find(selector: string): { exists(): boolean }; findAll(selector: string): unknown[] };
  screen: Screen;
}

/**
 * The screen is usable and has told the user: no input lock, no busy cover or spinner, and a
 * toast, an alert, a failure state in its body or the shell's notice.
 */
export function expectUsableAndTold(shown: Shown, dev: FakeDevice): void {
  expect(shown.screen.locked, 'input lock').toBe(0);
  expect(shown.wrapper.findAll('[aria-busy="true"]'), 'busy covers or spinners').toHaveLength(0);
  const told =
    dev.texts('toast').some((t) => t !== '') ||
    dev.texts('alert').some((t) => t !== '') ||
    shown.wrapper.find('[data-load-failed]').exists() ||
    shellNotice.value !== null;
  expect(told, 'a message, a failure state or the shell notice').toBe(true);
}
