/**
 * The home content asked for at start-up, as soon as the settings are known, so that the request
 * travels while the home screen's code loads and the app mounts. The first front page of that
 * species to load takes the request, answered or not; every later load (a rebuilt screen, a
 * pull-to-refresh, another instance) sends its own.
 */
import type { Outcome } from '../../core/shop/request';
import { indexContent, type HomeContent, type ProductSpecies } from './frontApi';

/** The home tab shows the printed books. */
export const HOME_SPECIES: ProductSpecies = 1;

const waiting = new Map<ProductSpecies, Promise<Outcome<HomeContent>>>();

/** Sends the content request now, unless one sent early is still waiting to be taken. */
export function sendEarly(species: ProductSpecies): void {
  if (!waiting.has(species)) waiting.set(species, indexContent(species));
}

/** The request sent early, taken once; otherwise a new one. */
export function frontContent(species: ProductSpecies): Promise<Outcome<HomeContent>> {
  const early = waiting.get(species);
  if (!early) return indexContent(species);
  waiting.delete(species);
  return early;
}

/** Forgets a request sent early and not taken (tests). */
export function dropEarly(): void {
  waiting.clear();
}
