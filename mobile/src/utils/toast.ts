import { Dimensions } from 'react-native';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

/** Toast durations in milliseconds: short (0) and long (1). */
export const TOAST_DURATION = { short: 2000, long: 4000 } as const;

export type ToastLength = keyof typeof TOAST_DURATION;

const TOAST_HEIGHT = 60;

// The kit drops a toast asked for before its host is mounted. While the app's host is on its way, the toasts wait
// here, in order; without one on its way (under test, say) they go straight to the kit.
let held: ToastShowParams[] | undefined;

function show(params: ToastShowParams): void {
  if (held) held.push(params);
  else Toast.show(params);
}

/** Toasts from now on wait for the host, which is mounted later. */
export function holdToastsForHost(): void {
  held ??= [];
}

/** Called by the toast host once it is mounted: what was asked for before shows now. */
export function toastHostMounted(): void {
  const waiting = held ?? [];
  held = undefined;
  for (const params of waiting) Toast.show(params);
}

/** The toast kit knows only top and bottom; the centre is the top with half the screen as offset. */
function centre() {
  return { position: 'top' as const, topOffset: Math.max(40, Dimensions.get('window').height / 2 - TOAST_HEIGHT / 2) };
}

/** An error toast at the bottom, long: how the app reports failures. */
export function showErrorToast(title: string): void {
  show({ type: 'error', text1: title, position: 'bottom', visibilityTime: TOAST_DURATION.long });
}

/** A success toast in the centre; short after a copy, long after a password change. */
export function showSuccessToast(title: string, length: ToastLength = 'short'): void {
  show({ type: 'success', text1: title, visibilityTime: TOAST_DURATION[length], ...centre() });
}

/** The one warning toast, in the centre, long. */
export function showWarningToast(title: string): void {
  show({ type: 'info', text1: title, visibilityTime: TOAST_DURATION.long, ...centre() });
}
