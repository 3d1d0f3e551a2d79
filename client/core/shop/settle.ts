/**
 * What a screen does with the ending of a request, declared as a table instead of a branch per
 * kind: each kind of ending (a refusal, not signed in, a failure) takes a list of steps run in
 * order. Screens call it as `ctx.settle(outcome, { ok, refused, notSignedIn, failed })`.
 *
 * A step is one of:
 * - 'toast': the ending's own words as a toast: the server's message of a refusal (nothing when
 *   it is empty), the server's word for not signed in ("未登录") for that ending;
 * - 'alert': the same words in the platform's alert;
 * - 'login': opens the sign-in screen;
 * - `{ toast: text }` / `{ alert: text }`: a text of the screen's own;
 * - a function, for anything else; it receives the outcome.
 *
 * Unless the table says otherwise a refusal toasts its message, not signed in opens the sign-in,
 * and a failure does nothing here (the shell's network notice speaks for lost connections).
 */
import { device } from '../device';
import { NOT_SIGNED_IN, type Failed, type MemberOutcome, type NotSignedIn, type Refused } from './request';

export type Step<E> =
  'toast' | 'alert' | 'login' | { toast: string } | { alert: string } | ((ending: E) => void);

/** One step or several, in order; an empty list does nothing. */
export type Reaction<E> = Step<E> | readonly Step<E>[];

export interface Reactions<T> {
  ok?: (value: T) => void;
  refused?: Reaction<Refused>;
  notSignedIn?: Reaction<NotSignedIn>;
  failed?: Reaction<Failed>;
}

const DEFAULTS = {
  refused: 'toast',
  notSignedIn: 'login',
  failed: [],
} as const satisfies Required<Omit<Reactions<unknown>, 'ok'>>;

/** The words an ending brings along: what the server said, or its word for not signed in. */
function wordsOf(ending: Refused | NotSignedIn | Failed): string {
  if (ending.kind === 'refused') return ending.message;
  if (ending.kind === 'notSignedIn') return NOT_SIGNED_IN;
  return '';
}

function run<E extends Refused | NotSignedIn | Failed>(
  reaction: Reaction<E>,
  ending: E,
  openLogin: () => void,
): void {
  const steps: readonly Step<E>[] = Array.isArray(reaction) ? reaction : [reaction as Step<E>];
  for (const step of steps) {
    if (typeof step === 'function') step(ending);
    else if (step === 'login') openLogin();
    else if (step === 'toast' || step === 'alert') {
      const words = wordsOf(ending);
      if (words === '') continue;
      if (step === 'toast') device().toast(words);
      else void device().alert(words);
    } else if ('toast' in step) device().toast(step.toast);
    else void device().alert(step.alert);
  }
}

/**
 * Runs the table's reaction to the outcome; true when it was a success. `openLogin` is how the
 * screen opens the sign-in (its context's `open('login')`).
 */
export function settle<T>(
  outcome: MemberOutcome<T>,
  reactions: Reactions<T>,
  openLogin: () => void,
): outcome is { kind: 'ok'; value: T } {
  switch (outcome.kind) {
    case 'ok':
      reactions.ok?.(outcome.value);
      return true;
    case 'refused':
      run(reactions.refused ?? DEFAULTS.refused, outcome, openLogin);
      return false;
    case 'notSignedIn':
      run(reactions.notSignedIn ?? DEFAULTS.notSignedIn, outcome, openLogin);
      return false;
    case 'failed':
      run(reactions.failed ?? DEFAULTS.failed, outcome, openLogin);
      return false;
  }
}
