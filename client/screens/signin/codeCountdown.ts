import { computed, reactive, ref } from 'vue';
import { device } from '../../core/device';
import type { ScreenContext } from '../../core/nav/useScreen';
import type { Outcome } from '../../core/shop/request';
import { settle } from '../../core/shop/settle';

export const CODE_LABEL = '获取验证码';
export const CODE_WAITING_LABEL = '请稍后...';
export const CODE_SEND_FAILED = '发送失败，请稍后重试。';
/** Seconds before another code can be asked for. */
export const COUNTDOWN_SECONDS = 60;

/** One request of the code button; ok and refused both carry the server's message. */
export type CodeStep = () => Promise<Outcome<string>>;

/** The code requests go without a token: none can end as not signed in, so none opens the sign-in. */
const NO_SIGN_IN = (): void => undefined;

export interface CodeCountdownOptions {
  /** Whether the value the code goes to is valid now (a mobile number, an e-mail address, or always). */
  enabled: () => boolean;
  /**
   * The request, or the requests in order (a check, then the send). Each must
   * answer "success" for the next to be sent; the last one's success starts
   * the countdown.
   */
  send: CodeStep | readonly CodeStep[];
  /** Shows "请稍后..." while the requests run. */
  waiting?: boolean;
}

export interface CodeCountdown {
  /** "获取验证码", "请稍后..." or "{n}s". */
  readonly label: string;
  /** The value is not valid: the button is drawn dimmed. Typing changes this, also mid-countdown. */
  readonly dimmed: boolean;
  /** A request or the countdown runs: taps are ignored. */
  readonly busy: boolean;
  /** Seconds left, 0 at rest. */
  readonly seconds: number;
  /** Handles a tap: ignored unless enabled and at rest. */
  tap(): Promise<void>;
  /** Ends a running countdown at once: the label shows "获取验证码" again. */
  stop(): void;
}

/**
 * The "获取验证码" button: asks the server to send a code, then counts down
 * 60 s before it can be used again. Its timer and pending replies belong to
 * the screen and end with it.
 */
export function useCodeCountdown(
  ctx: Pick<ScreenContext, 'every' | 'track'>,
  options: CodeCountdownOptions,
): CodeCountdown {
  const steps: readonly CodeStep[] = typeof options.send === 'function' ? [options.send] : options.send;
  const sending = ref(false);
  const seconds = ref(0);

  const label = computed(() => {
    if (seconds.value > 0) return `${seconds.value}s`;
    if (sending.value && options.waiting) return CODE_WAITING_LABEL;
    return CODE_LABEL;
  });

  let stopTimer: (() => void) | null = null;

  function stop() {
    stopTimer?.();
    stopTimer = null;
    seconds.value = 0;
  }

  function start() {
    seconds.value = COUNTDOWN_SECONDS;
    stopTimer = ctx.every(1000, () => {
      seconds.value--;
      if (seconds.value <= 0) stop();
    });
  }

  async function tap() {
    // A request in flight counts as running too, with or without the waiting label.
    if (!options.enabled() || sending.value || seconds.value > 0) return;
    sending.value = true;
    try {
      for (const [i, step] of steps.entries()) {
        const last = i === steps.length - 1;
        const res = await ctx.track(step());
        // A success goes on to the next request, quietly; the last one's says what it says and
        // starts the countdown.
        const passed = settle(
          res,
          {
            ok: (message) => {
              if (!last) return;
              if (message) device().toast(message);
              start();
            },
            failed: { toast: CODE_SEND_FAILED },
          },
          NO_SIGN_IN,
        );
        if (!passed || last) return;
      }
    } finally {
      sending.value = false;
    }
  }

  return reactive({
    label,
    dimmed: computed(() => !options.enabled()),
    busy: computed(() => sending.value || seconds.value > 0),
    seconds: computed(() => seconds.value),
    tap,
    stop,
  });
}
