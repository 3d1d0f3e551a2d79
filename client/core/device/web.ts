import { APP_VERSION_NAME, settings } from '../config';
import { createDialogs } from './dialogs';
import { download, openFile, pickPicture, setClipboard } from './files';
import { reducePicture } from './reduce';
import { createSimInstaller } from './simInstaller';
import { createSimOAuth } from './simOAuth';
import { createSimPayment } from './simPayment';
import { createSimShare } from './simShare';
import type { Device } from './types';

/**
 * The device of the browser build: dialogs with Vant, files with fetch and
 * file inputs, pictures with a canvas, and visible simulations of the phone
 * services a browser lacks (payment, OAuth, share, package installer).
 */
export function createWebDevice(): Device {
  const dialogs = createDialogs();
  return {
    ...dialogs,
    setClipboard,
    download,
    openFile,
    pickPicture,
    reducePicture: (file) => reducePicture(file.url),
    payment: createSimPayment(dialogs.toast),
    oauth: createSimOAuth(),
    share: createSimShare(),
    installer: createSimInstaller(dialogs.toast),
    versionName: () => APP_VERSION_NAME,
    osName: () => settings().device.os,
  };
}
