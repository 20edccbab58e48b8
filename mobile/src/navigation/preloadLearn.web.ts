import { shippedCatalogue } from '../data/catalogue';
import { navigators } from './navigators';

/** Starts loading what the Learn tab draws first: the navigators' chunk, which holds its routes, and the catalogue. */
export function preloadLearn(): void {
  // A failure here is met again, and retried, by the view that needs the chunk.
  navigators.load().catch(() => {});
  shippedCatalogue.load().catch(() => {});
}
