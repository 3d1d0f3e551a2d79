// The default radio of an address list: it moves at once, and back again where the shop did not
// take it (a refusal, with its words, or a request that got no answer).
import type { ScreenContext } from '../../core/nav/useScreen';
import { setDefaultReceiver, type Receiver } from './api';

export async function makeDefault(
  ctx: Pick<ScreenContext, 'awaited' | 'settle'>,
  rows: readonly Receiver[],
  row: Receiver,
  token: string,
): Promise<void> {
  if (row.isDefault) return;
  const before = rows.find((r) => r.isDefault) ?? null;
  const moveTo = (chosen: Receiver | null) => {
    for (const r of rows) r.isDefault = r === chosen;
  };
  moveTo(row);
  const outcome = await ctx.awaited(setDefaultReceiver(token, row.id));
  const putBack = () => moveTo(before);
  ctx.settle(outcome, { refused: ['toast', putBack], notSignedIn: ['toast', putBack], failed: putBack });
}
