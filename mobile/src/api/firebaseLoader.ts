/**
 * The Firebase services, loaded on first use: the SDK is most of the app's code, and the first screen does not
 * need it. On the web it comes as its own chunk; on a phone it is evaluated only when first asked for.
 */
import { loadOnce } from '../utils/loadOnce';

export type FirebaseServices = typeof import('./firebaseSdk');

const services = loadOnce<FirebaseServices>(() => import('./firebaseSdk'));

/** The services, the same ones on every call; a failed load is tried again on the next call. */
export function firebase(): Promise<FirebaseServices> {
  return services.load();
}
