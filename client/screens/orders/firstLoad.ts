// What a screen's body is built from, asked for once as the screen opens: the value once it has
// come, or else the failure state in its place (the server's words of a refusal as a toast, the
// sign-in for a token refused), from which "重新加载" asks again.
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/nav/useScreen';
import type { MemberOutcome } from '../../core/shop/request';

export function useFirstLoad<T>(
  ctx: Pick<ScreenContext, 'track' | 'settle'>,
  fetch: () => Promise<MemberOutcome<T>>,
  took?: (value: T) => void,
) {
  const value = shallowRef<T | null>(null);
  /** The body could not be had: it shows the failure state rather than empty labels. */
  const failed = ref(false);
  const fail = () => (failed.value = true);

  async function load(): Promise<void> {
    failed.value = false;
    ctx.settle(await ctx.track(fetch()), {
      ok: (v) => {
        value.value = v;
        took?.(v);
      },
      refused: ['toast', fail],
      notSignedIn: ['login', fail],
      failed: fail,
    });
  }

  return { value, failed, load };
}
