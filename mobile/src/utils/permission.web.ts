import { micPermissionOptions, type MicPermission } from './micPermission';

export { micPermissionOptions, type MicPermission };

/**
 * In a browser the page cannot ask again once the learner has blocked the microphone, so a
 * blocked microphone counts as denied; otherwise the browser asks by itself when listening starts.
 */
export async function permissionCheck(): Promise<MicPermission | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state === 'denied' ? micPermissionOptions.DENY : micPermissionOptions.GRANTED;
  } catch {
    return micPermissionOptions.GRANTED;
  }
}
