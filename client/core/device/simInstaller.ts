import { saveFile } from './downloads';
import { askSheet } from './simSheet';
import type { DeviceFile, PackageInstaller } from './types';

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

/**
 * The browser's stand-in for the system package installer: it names the
 * package and, on install, saves it through the browser's downloads.
 */
export function createSimInstaller(toast: (message: string) => void): PackageInstaller {
  return {
    async install(file: DeviceFile) {
      const answer = await askSheet({
        title: '安装更新',
        note: '这是模拟的系统安装程序',
        lines: [
          { label: '文件', text: file.name },
          { label: '大小', text: sizeText(file.size) },
        ],
        buttons: ['安装', '取消'],
      });
      if (answer.index !== 0) return;
      saveFile(file);
      toast('已交给系统安装程序');
    },
  };
}
