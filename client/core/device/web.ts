import { APP_VERSION_NAME, settings } from '../config';
import { createDialogs } from './dialogs';
import { pickPicture, setClipboard } from './files';
import { createSimOAuth } from './simOAuth';
import { createSimPayment } from './simPayment';
import type { Device, PackageInstaller, ShareServices } from './types';

// What only a person's later action needs (reducing a picture, paying, sharing, installing an
// update, fetching and opening files) loads on its first use, not with the first screen.
const reduce = () => import('./reduce');
const later = () => import('./onDemand');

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
    download: (url) => later().then((m) => m.download(url)),
    openFile: (file) => later().then((m) => m.openFile(file)),
    pickPicture,
    reducePicture: (file) => reduce().then((m) => m.reducePicture(file.url)),
    payment: createSimPayment(dialogs.toast),
    oauth: createSimOAuth(),
    share: lazyShare(),
    installer: lazyInstaller(dialogs.toast),
    versionName: () => APP_VERSION_NAME,
    osName: () => settings().device.os,
  };
}

function lazyShare(): ShareServices {
  let made: Promise<ShareServices> | undefined;
  const share = () => (made ??= later().then((m) => m.createSimShare()));
  return { services: () => share().then((s) => s.services()) };
}

function lazyInstaller(toast: (message: string) => void): PackageInstaller {
  let made: Promise<PackageInstaller> | undefined;
  const installer = () => (made ??= later().then((m) => m.createSimInstaller(toast)));
  return { install: (file) => installer().then((i) => i.install(file)) };
}
