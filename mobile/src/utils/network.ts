import NetInfo from '@react-native-community/netinfo';

import { texts } from '../config/texts';
import { showErrorToast } from './toast';

// Only the connection is tested; nothing probes an outside address.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Whether the device is connected to a network (not whether a service answers). */
export async function checkNetworkConnection(report = false): Promise<boolean> {
  let connected = false;
  try {
    const state = await NetInfo.fetch();
    connected = state.isConnected === true;
  } catch {
    connected = false;
  }
  if (!connected && report) showErrorToast(texts.networkRequestFailed);
  return connected;
}
