import { loadOnce } from '../utils/loadOnce';
import type { DeviceTutor } from './deviceTutorEngine';

export type { DeviceTutor };

// The engine and its index (a megabyte of text before gzip) come in a chunk of their own, on first use.
const tutor = loadOnce<DeviceTutor>(async () => {
  try {
    return (await import('./deviceTutorEngine')).shippedTutor();
  } catch (error) {
    throw new Error(`The tutor on this device could not be loaded: ${(error as Error)?.message ?? String(error)}`);
  }
});

/** Loads the engine and its index once (utils/loadOnce.ts), through import() so that it is a chunk of its own on the web and does not weigh on the first screen. Rejects with a clear Error when it cannot load. */
export function deviceTutor(): Promise<DeviceTutor> {
  return tutor.load();
}
