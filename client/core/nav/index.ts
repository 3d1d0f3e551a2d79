import { backLayers } from './backLayers';
import { ScreenNavigator } from './navigator';
import { hasUnit } from './registry';

/** The app's one navigator. */
export const nav = new ScreenNavigator({ canOpen: hasUnit, layers: backLayers });

export { ScreenNavigator } from './navigator';
export * from './types';
export { buildParams, readParam, escapeTwice, unescapeOnce } from './params';
