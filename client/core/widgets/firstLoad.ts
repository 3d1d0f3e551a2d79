// What a screen's body is built from, asked for once as the screen opens: the value once it has
// come, or else the failure state in its place (the server's words of a refusal as a toast, the
// sign-in for a token refused), from which "重新加载" asks again.
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../nav/useScreen';
import type { Reaction } from '../shop/settle';
import type { MemberOutcome, NotSignedIn } from '../shop/request';

export interface FirstLoadOptions<T> {
  /** Runs with the value once it has come. */
  took?: (value: T) => void;
  /** The screen ignores input until the reply (its `awaited` rather than `track`). */
  holdInput?: boolean;
  /** Instead of the sign-in and the failure state, for a token refused. */
  notSignedIn?: Reaction<NotSignedIn>;
}

export function useFirstLoad<T>(
  ctx: Pick<ScreenContext, 'track' | 'awaited' | 'settle'>,
  fetch: () => Promise<MemberOutcome<T>>,
  options: FirstLoadOptions<T> = {},
) {
  const value = shallowRef<T | null>(null);
  /** The body could not be had: it shows the failure state rather than empty labels. */
  const failed = ref(false);
  const fail = () => (failed.value = true);

  async function load(): Promise<void> {
    failed.value = false;
    const outcome = await (options.holdInput ? ctx.awaited(fetch()) : ctx.track(fetch()));
    ctx.settle(outcome, {
      ok: (v) => {
        value.value = v;
        options.took?.(v);
      },
      refused: ['toast', fail],
      notSignedIn: options.notSignedIn ?? ['login', fail],
      failed: fail,
    });
  }

  return { value, failed, load };
}
