// The failure state of a screen's first load: a refusal shows the server's words and the state,
// a request that failed or ended at its time-out the state alone (the shell says why).
import { ref } from 'vue';
import type { Failed, Refused } from '../../core/shop/request';
import type { Reaction } from '../../core/shop/settle';

export function useLoadFailure(refusedSays: Reaction<Refused> = 'toast') {
  const failed = ref(false);
  const fail = () => {
    failed.value = true;
  };
  const said = Array.isArray(refusedSays)
    ? refusedSays
    : [refusedSays as Exclude<typeof refusedSays, readonly unknown[]>];
  const failure: { refused: Reaction<Refused>; failed: Reaction<Failed> } = {
    refused: [fail, ...said],
    failed: fail,
  };
  return { failed, failure };
}
