import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import DeviceActionSheet from './DeviceActionSheet.vue';
import DeviceDialog from './DeviceDialog.vue';
import DevicePicker from './DevicePicker.vue';
import { present } from './present';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  PickerOptions,
  PromptOptions,
  PromptResult,
  WaitingHandle,
} from './types';

/** How long a toast stays, in ms. */
export const TOAST_DURATION = 2000;

/**
 * The native-like dialogs of the browser device. Each dialog is its own
 * instance, so a second one opened while the first shows stacks over it
 * instead of replacing it, and every caller gets its answer.
 */
export function createDialogs() {
  // Text toasts and the waiting indicator are separate toasts, so a toast
  // shown while waiting does not end the indicator.
  allowMultipleToast(true);
  let lastToast: ToastWrapperInstance | null = null;

  const toast = (message: string): void => {
    lastToast?.close();
    lastToast = showToast({ message, duration: TOAST_DURATION, wordBreak: 'break-word' });
  };

  const alert = async (message: string, title?: string): Promise<void> => {
    await present(DeviceDialog, { title, message, buttons: ['确定'] });
  };

  const confirm = async (message: string, options: ConfirmOptions): Promise<number> => {
    const buttons = options.buttons.length ? options.buttons : ['确定'];
    const result = await present<{ index: number }>(DeviceDialog, { title: options.title, message, buttons });
    return result.index;
  };

  const prompt = (message: string, options: PromptOptions = {}): Promise<PromptResult> => {
    const buttons = options.buttons ?? ['确定', '取消'];
    return present<PromptResult>(DeviceDialog, {
      title: options.title,
      message,
      buttons,
      primary: 0,
      field: { value: options.value ?? '', placeholder: options.placeholder, numeric: options.numeric },
    });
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
    if (spinner) spinner.message = message;
    else spinner = showLoadingToast({ message, forbidClick: true, duration: 0 });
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
