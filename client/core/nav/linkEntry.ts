// Shared links open the app on a screen: the shop's web page of a book links to
// "/#/pbookDetails?productId=1001". Only the screens listed here can be opened from an address,
// each with the parameters it takes, so an address cannot put anything else into a screen.
import type { ScreenId } from './types';

const LINKABLE: Partial<Record<ScreenId, RegExp>> = {
  pbookDetails: /^productId=[1-9]\d{0,14}$/,
};

/** The screen and parameters an address's "#/id?params" part asks for, or null. */
export function linkedScreen(hash: string): { id: ScreenId; params: string } | null {
  const m = /^#\/([A-Za-z-]+)\?(.*)$/.exec(hash);
  if (!m) return null;
  const id = m[1] as ScreenId;
  const params = Object.hasOwn(LINKABLE, id) ? LINKABLE[id] : undefined;
  return params?.test(m[2]) ? { id, params: m[2] } : null;
}
