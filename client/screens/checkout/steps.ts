// The quantity steps of one stepper, sent one after another: a tap that comes while a step is on
// its way waits for it, and then works from the quantity the shop accepted. So every tap of a
// finger tapping fast counts, and none is sent from a quantity the shop has not yet answered.
import { device } from '../../core/device/index';

/** What "-" says at a quantity of 1. */
export const CANNOT_DECREASE = '不能再减少了呦~';

/** A step: works out the next quantity from the current one, and sends it. */
export type Step = () => Promise<void>;

/** A queue of steps; each runs once the one before has ended, whatever its outcome. */
export function stepQueue(): (step: Step) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (step) => (last = last.then(step, step));
}

/**
 * A stepper's three ways to a new quantity, each queued behind the steps before it: "+" asks for
 * one more, "-" for one less (at 1 it only alerts), and a typed quantity goes as typed. `current`
 * reads the quantity the shop last accepted when the step's turn comes; `send` sends one; a step
 * whose turn comes once `live` says no does nothing.
 */
export function quantitySteps(
  current: () => number,
  send: (quantity: string) => Promise<void>,
  live: () => boolean = () => true,
) {
  const queue = stepQueue();
  const step = (next: (quantity: number) => string | null): void => {
    void queue(async () => {
      if (!live()) return;
      const quantity = next(current());
      if (quantity !== null) await send(quantity);
    });
  };
  return {
    plus: () => step((q) => String(q + 1)),
    minus: () =>
      step((q) => {
        if (q > 1) return String(q - 1);
        void device().alert(CANNOT_DECREASE);
        return null;
      }),
    typed: (text: string) => step(() => text),
  };
}

export type QuantitySteps = ReturnType<typeof quantitySteps>;
