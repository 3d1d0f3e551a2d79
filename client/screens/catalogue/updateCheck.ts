/**
 * The check for a newer app package, run by the home tab on Android when it
 * is created. It blocks nothing: the screen stays usable throughout, and
 * everything but a failed download ends silently.
 */
import { settings } from '../../core/config';
import { device } from '../../core/device/index';
import type { ScreenContext } from '../../core/nav/useScreen';
import { shopUrl } from '../../core/shop/shop';
import { checkAppVersion } from './frontApi';

/** The pause between the "preparing" toast and handing the package to the installer. */
export const INSTALL_DELAY_MS = 1000;

const UPDATE_NOW = 1;

/**
 * Where the phone downloads the update package from (updatePackage in protocol/catalogue.ts): its
 * file name on the shop in the query string.
 */
export function updatePackageUrl(): string {
  return (
    shopUrl('/servlet/FileDownloadServerlet.jhtml') +
    '?fileName=' +
    encodeURIComponent(settings().updatePackage)
  );
}

export async function checkForUpdate(ctx: Pick<ScreenContext, 'track' | 'later'>): Promise<void> {
  const dev = device();
  try {
    if (dev.osName() !== 'Android') return;
    if ((await ctx.track(checkAppVersion(dev.versionName()))).kind !== 'ok') return;
    const choice = await dev.confirm('发现新版本,是否立即更新?', {
      title: '提示',
      buttons: ['下次再说', '立即更新'],
      primary: UPDATE_NOW,
    });
    // "下次再说" (or dismissing the dialog) leaves it to the next start of the app.
    if (choice !== UPDATE_NOW) return;
    const { status, file } = await dev.download(updatePackageUrl());
    if (status === 200 && file) {
      dev.toast('正在准备环境，请稍后！');
      ctx.later(INSTALL_DELAY_MS, () => {
        dev.installer.install(file).catch(() => undefined);
      });
    } else {
      await dev.alert(`Download failed:${status}`);
    }
  } catch {
    // A refusing platform call ends the check like a failed request: silently.
  }
}
