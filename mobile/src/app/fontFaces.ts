import * as Font from 'expo-font';

/** Registers font files under their family names and completes when every face is loaded. */
export const loadFaces = (files: Record<string, number>): Promise<void> => Font.loadAsync(files);
