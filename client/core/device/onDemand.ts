// The simulated phone services a person reaches only by an action of their own, loaded apart from
// the first screen.
export { createSimInstaller } from './simInstaller';
export { createSimShare } from './simShare';
