import { rememberPicture } from './pickedFiles';
import type { DeviceFile, DownloadResult, OpenFileResult } from './types';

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

/** The file name a server gives in Content-Disposition, else the last part of the address. */
export function downloadName(url: string, disposition: string | null): string {
  if (disposition) {
    const star = /filename\*\s*=\s*(?:[\w-]+)?'[^']*'([^;]+)/i.exec(disposition);
    const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
    const raw = star?.[1] ?? plain?.[1] ?? plain?.[2];
    if (raw) {
      const name = safeDecode(raw.trim());
      if (name) return name.replace(/^.*[\\/]/, '');
    }
  }
  try {
    const segment = new URL(url, location.href).pathname.split('/').pop() ?? '';
    return safeDecode(segment) || 'download';
  } catch {
    return 'download';
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Downloads an address into memory. Never rejects: a transport failure is status 0. */
export async function download(url: string): Promise<DownloadResult> {
  try {
    const res = await fetch(url, { credentials: 'same-origin' });
    if (res.status !== 200) return { status: res.status, file: null };
    const blob = await res.blob();
    const file: DeviceFile = {
      name: downloadName(url, res.headers.get('Content-Disposition')),
      url: URL.createObjectURL(blob),
      type: blob.type || (res.headers.get('Content-Type') ?? '').split(';')[0].trim(),
      size: blob.size,
    };
    return { status: 200, file };
  } catch {
    return { status: 0, file: null };
  }
}

// Types the browser shows itself without running anything of the file in the app's origin.
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|text\/plain)$/i;

/** Hands a file to the browser's download handling, under its own name. */
export function saveFile(file: DeviceFile): void {
  const link = document.createElement('a');
  link.href = file.url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Opens a downloaded file the way the browser can: PDF, pictures and plain
 * text in a tab of their own; anything else is saved for the system to open.
 */
export async function openFile(file: DeviceFile): Promise<OpenFileResult> {
  if (!/^(blob:|data:|https?:)/i.test(file.url)) return { ok: false, message: '文件地址无效' };
  const type = file.type.split(';')[0].trim();
  // Browsers refuse to open data: addresses in a tab of their own, so those are saved too.
  if (!VIEWABLE.test(type) || /^data:/i.test(file.url)) {
    try {
      saveFile(file);
      return { ok: true };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  }
  const tab = window.open(file.url, '_blank');
  if (!tab) return { ok: false, message: '浏览器阻止了新窗口，请允许弹出窗口后重试' };
  tab.opener = null;
  return { ok: true };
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
