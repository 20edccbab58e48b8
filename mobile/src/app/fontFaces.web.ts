// The browser's own font loading: each face is added to the document's font set and fetched at once. The font
// library's web loader reads every style rule of the page for each face and then polls for it, which on a cold
// start holds the first screen.
import { Asset } from 'expo-asset';

const faces = new Map<string, Promise<void>>();

/** Registers font files under their family names and completes when every face is loaded; each face once. */
export function loadFaces(files: Record<string, number>): Promise<void> {
  return Promise.all(
    Object.entries(files).map(([family, file]) => {
      let loaded = faces.get(family);
      if (!loaded) {
        const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
        document.fonts.add(face);
        loaded = face.load().then(() => undefined);
        faces.set(family, loaded);
        // A failed face is asked for again by the next load.
        loaded.catch(() => faces.delete(family));
      }
      return loaded;
    }),
  ).then(() => undefined);
}
