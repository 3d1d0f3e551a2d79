import { backLayers } from './backLayers';
import { ScreenNavigator } from './navigator';

/** The app's one navigator. */
export const nav = new ScreenNavigator({ layers: backLayers });

export { ScreenNavigator } from './navigator';
export * from './types';
export { buildParams, readParam, escapeTwice, unescapeOnce } from './params';
