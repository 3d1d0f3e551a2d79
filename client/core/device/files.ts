import { rememberPicture } from './pickedFiles';
import type { DeviceFile } from './types';

/** Writes a text to the clipboard, through the old copy command where the Clipboard API is missing or refuses. */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Not allowed here (no secure context, no permission): try the copy command.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Milliseconds to wait, after the page regains focus, for a choice to arrive before taking it as cancelled. */
const CANCEL_GRACE = 1000;

/**
 * A picture from the camera or the gallery through a file input; null when
 * the person cancels. Browsers that do not fire `cancel` on a file input are
 * covered by the page regaining focus without a file chosen.
 */
export function pickPicture(source: 'camera' | 'gallery'): Promise<DeviceFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: DeviceFile | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, CANCEL_GRACE);
    };
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      if (!chosen) return finish(null);
      const url = URL.createObjectURL(chosen);
      rememberPicture(url, chosen);
      finish({ name: chosen.name, url, type: chosen.type, size: chosen.size });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Listen for focus only once the chooser has taken it away.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}
