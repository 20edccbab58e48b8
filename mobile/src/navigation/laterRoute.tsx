import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/colors';
import { shippedCatalogue } from '../data/catalogue';
import { loadOnce } from '../utils/loadOnce';
import { useLoaded } from '../utils/useLoaded';
import { loadLaterRoutes } from './laterRoutesChunk';

type LaterRoutes = typeof import('./laterRoutes');

/** The chunk of the routes after the first screen; loaded when one of them is drawn, if nothing loaded it before. */
export const laterRoutes = loadOnce<LaterRoutes>(loadLaterRoutes);

/** Starts loading what the Learn tab draws first, the later routes and the catalogue, side by side. */
export function preloadLearn(): void {
  // A failure here is met again, and retried, by the screen that needs the chunk.
  laterRoutes.load().catch(() => {});
  shippedCatalogue.load().catch(() => {});
}

/**
 * A route whose screen comes from the later chunk: drawn at once when the chunk is in, else an empty page in the
 * app's background colour until it is.
 */
export function laterRoute<K extends keyof LaterRoutes>(name: K) {
  function LaterRoute(props: object) {
    const routes = useLoaded(laterRoutes);
    if (!routes) return <View style={styles.waiting} />;
    const Screen = routes[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  LaterRoute.displayName = `Later(${name})`;
  return LaterRoute;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
