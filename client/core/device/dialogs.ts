import type { ToastWrapperInstance } from 'vant';
import { whenOnline } from '../online';
import { loadUnit, present } from './present';
import { SimSheet } from './simSheet';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  PickerOptions,
  PromptOptions,
  PromptResult,
  WaitingHandle,
} from './types';

// Loaded on first use: start-up carries none of the dialogs.
const DeviceDialog = () => import('./DeviceDialog.vue');
const DeviceActionSheet = () => import('./DeviceActionSheet.vue');
const DevicePicker = () => import('./DevicePicker.vue');

type Toasts = typeof import('./toasts');
let toasts: Toasts | null = null;
let loadingToasts: Promise<Toasts> | null = null;
// Loaded once there is a connection; a load that failed all the same is forgotten, so the next
// toast tries again instead of every later toast waiting on it for ever.
const loadToasts = () =>
  (loadingToasts ??= whenOnline()
    .then(() => import('./toasts'))
    .then(
      (m) => (toasts = m),
      (err: unknown) => {
        loadingToasts = null;
        throw err;
      },
    ));
/** Runs at once when the toasts are loaded, else once they are (in call order either way). */
const withToasts = (run: (m: Toasts) => void) => (toasts && !pendingToasts ? run(toasts) : queueToast(run));
let pendingToasts = 0;
function queueToast(run: (m: Toasts) => void): void {
  pendingToasts++;
  loadToasts().then(
    (m) => {
      pendingToasts--;
      run(m);
    },
    // Not loaded: this toast is lost, the next one loads again.
    () => pendingToasts--,
  );
}

/** Loads every dialog ahead of need (when the app is idle after start-up, and in tests). */
export async function preloadDialogs(): Promise<void> {
  await Promise.all([
    loadUnit(DeviceDialog),
    loadUnit(DeviceActionSheet),
    loadUnit(DevicePicker),
    loadUnit(SimSheet),
    loadToasts(),
  ]);
}

/** How long a toast stays, in ms. */
export const TOAST_DURATION = 2000;

/**
 * The native-like dialogs of the browser device. Each dialog is its own
 * instance, so a second one opened while the first shows stacks over it
 * instead of replacing it, and every caller gets its answer.
 */
export function createDialogs() {
  let lastToast: ToastWrapperInstance | null = null;

  // Toasts show in the order asked for: each waits for the same module load.
  const toast = (message: string): void => {
    withToasts(({ showToast }) => {
      lastToast?.close();
      lastToast = showToast({ message, duration: TOAST_DURATION, wordBreak: 'break-word' });
    });
  };

  const alert = async (message: string, title?: string): Promise<void> => {
    await present(DeviceDialog, { title, message, buttons: ['确定'] });
  };

  const confirm = async (message: string, options: ConfirmOptions): Promise<number> => {
    const buttons = options.buttons.length ? options.buttons : ['确定'];
    // The confirming button carries the accent; the others (cancel, later) stay grey.
    const result = await present<{ index: number }>(DeviceDialog, {
      title: options.title,
      message,
      buttons,
      primary: options.primary ?? 0,
    });
    return result.index;
  };

  // Drawn as the phone draws it, the cancelling button first and the confirming one last; the
  // answer names them by role (0 confirms, 1 cancels), whatever the order drawn.
  const prompt = async (message: string, options: PromptOptions = {}): Promise<PromptResult> => {
    const [confirming, cancelling] = options.buttons ?? ['确定', '取消'];
    const result = await present<PromptResult>(DeviceDialog, {
      title: options.title,
      message,
      buttons: [cancelling, confirming],
      primary: 1,
      field: {
        value: options.value ?? '',
        placeholder: options.placeholder,
        numeric: options.numeric,
        maxLength: options.maxLength,
      },
    });
    return { index: result.index < 0 ? -1 : 1 - result.index, value: result.value };
  };

  const actionSheet = (options: ActionSheetOptions): Promise<number> =>
    present<number>(DeviceActionSheet, {
      title: options.title,
      options: options.options,
      cancel: options.cancel,
    });

  const picker = (options: PickerOptions): Promise<number> => present<number>(DevicePicker, { ...options });

  // One spinner for however many waits are open; it shows the latest title
  // and goes when the last of them is closed.
  const open = new Set<object>();
  let spinner: ToastWrapperInstance | null = null;
  const showWaiting = (title?: string): WaitingHandle => {
    const token = {};
    open.add(token);
    const message = title ?? '';
    withToasts(({ showLoadingToast }) => {
      // Closed before the toasts had loaded: nothing to show.
      if (!open.has(token)) return;
      if (spinner) spinner.message = message;
      else spinner = showLoadingToast({ message, forbidClick: true, duration: 0 });
    });
    return {
      close() {
        if (!open.delete(token) || open.size) return;
        spinner?.close();
        spinner = null;
      },
    };
  };

  return { toast, alert, confirm, prompt, actionSheet, picker, showWaiting };
}
