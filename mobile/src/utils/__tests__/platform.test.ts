/*
 * Tests the network check and the confirmation before clearing a chat, with the platform calls
 * behind them stubbed. The stubbed query decides what the check returns and whether a toast
 * appears; the alert's buttons are pressed by hand to see which one runs the action.
 */
import NetInfo from '@react-native-community/netinfo';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { clearAlert } from '../clearAlert';
import { checkNetworkConnection } from '../network';

/**
 * The cast changes only the type: fetch must already be a jest mock, or mockResolvedValueOnce
 * fails.
 */
const fetchState = NetInfo.fetch as jest.Mock;

describe('checkNetworkConnection', () => {
  beforeEach(() => jest.spyOn(Toast, 'show').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // After the name come the connection state, the report argument, the expected answer and the
  // number of toasts. Passing undefined lets the parameter take its default.
  it.each([
    ['connected', true, true, true, 0],
    ['offline, reporting', false, true, false, 1],
    ['offline, quiet', false, false, false, 0],
    ['offline by default quiet', false, undefined, false, 0],
  ])('%s', async (_name, isConnected, report, expected, toasts) => {
    fetchState.mockResolvedValueOnce({ isConnected });
    expect(await checkNetworkConnection(report)).toBe(expected);
    expect(Toast.show).toHaveBeenCalledTimes(toasts);
    if (toasts) {
      expect(Toast.show).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'error',
          position: 'bottom',
          text1: 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        }),
      );
    }
  });

  it('counts a failing network query as offline', async () => {
    fetchState.mockRejectedValueOnce(new Error('no'));
    expect(await checkNetworkConnection(true)).toBe(false);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });
});

describe('clearAlert', () => {
  it('asks with Cancel first and runs the action only on Ok', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const confirm = jest.fn();
    clearAlert(confirm);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'AI Chat',
      'Are you sure you want to clear the current chat context and start fresh?',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    // A cancel button may come without onPress, hence the ?.; either way the action must not run.
    buttons?.[0].onPress?.();
    expect(confirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
