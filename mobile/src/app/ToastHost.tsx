import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastHostMounted } from '../utils/toast';
import { toastConfig } from '../utils/toastConfig';

/** Where the toasts show, over everything; the toasts asked for before it was there show once it is. */
export function ToastHost() {
  // The kit takes its host's handle while the host mounts, before this runs.
  useEffect(toastHostMounted, []);
  return <Toast config={toastConfig} />;
}
