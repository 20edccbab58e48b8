/**
 * The Firebase services, loaded on first use: the SDK is most of the app's code, and the first screen does not
 * need it. On the web it comes as its own chunk; on a phone it is evaluated only when first asked for.
 */
export type FirebaseServices = typeof import('./firebaseSdk');

let loading: Promise<FirebaseServices> | undefined;

/** The services, the same ones on every call; a failed load (a chunk lost to the network) is tried again. */
export function firebase(): Promise<FirebaseServices> {
  loading ??= import('./firebaseSdk').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
