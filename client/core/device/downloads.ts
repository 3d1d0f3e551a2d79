// Files the app fetches and hands on (invoices, update packages): loaded on their first use,
// not with the first screen.
import type { DeviceFile, DownloadResult, OpenFileResult } from './types';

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
