// The simulated phone services and the file handling a person reaches only by an action of their
// own, loaded apart from the first screen.
export { createSimInstaller } from './simInstaller';
export { createSimShare } from './simShare';
export { download, openFile } from './downloads';
export { paySimulated } from './simPay';
export { askOAuthAccount } from './simOAuthSheet';
export { providerOpenid } from './simOAuthProvider';
