import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import * as aiService from '../../api/aiService';
import { saveChats, store } from '../../store';
import { useChatConversation } from './useChatConversation';

interface Stream {
  closed: boolean;
  __emit(type: string, data?: unknown): void;
}
const streams = (jest.requireMock('react-native-sse') as { __streams: Stream[] }).__streams;
const fetchNetwork = NetInfo.fetch as jest.Mock;
const NETWORK_TOAST = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

const offline = { type: 'none', isConnected: false, isInternetReachable: false };
/** The next network checks answer only when `answer` is called, as a phone's do. */
function slowNetworkChecks() {
  const waiting: (() => void)[] = [];
  fetchNetwork.mockImplementation(
    () => new Promise((resolve) => waiting.push(() => resolve({ type: 'wifi', isConnected: true }))),
  );
  return { answer: () => waiting.splice(0).forEach((go) => go()) };
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <NavigationContainer>{children}</NavigationContainer>
    </Provider>
  );
}

const open = () => renderHook(() => useChatConversation(), { wrapper });
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

let online: unknown;
beforeAll(async () => {
  online = await fetchNetwork();
});
beforeEach(() => {
  streams.length = 0;
  saveChats([]);
  fetchNetwork.mockReset();
  fetchNetwork.mockResolvedValue(online);
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the chat conversation', () => {
  it('a second tap on send while the network check runs sends the text once', async () => {
    const { result } = open();
    const network = slowNetworkChecks();
    act(() => result.current.setFieldText('Moien'));
    let sends: Promise<void>[] = [];
    act(() => {
      sends = [result.current.send(), result.current.send()];
    });
    await act(async () => {
      network.answer();
      await Promise.all(sends);
    });
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(result.current.conversation).toEqual([{ sender: true, message: 'Moien' }]);
    expect(result.current.fieldText).toBe('');
  });

  it('a reply of nothing but its end stops the dots and offers "Try again", which checks the network first', async () => {
    const { result } = open();
    await act(() => result.current.send('Wéi geet et?'));
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(result.current.typing).toBe(true);
    await act(async () => streams[0].__emit('message', { end: true }));
    expect(result.current.typing).toBe(false);
    expect(result.current.busy).toBe(false);
    expect(result.current.unanswered).toBe(true);

    fetchNetwork.mockResolvedValueOnce(offline);
    await act(async () => result.current.tryAgain());
    expect(toasts()).toEqual([NETWORK_TOAST]);
    expect(streams).toHaveLength(1);
    expect(result.current.unanswered).toBe(true);

    await act(async () => result.current.tryAgain());
    await waitFor(() => expect(streams).toHaveLength(2));
    await act(async () => {
      streams[1].__emit('message', { response: 'Gutt, merci!' });
      streams[1].__emit('message', { end: true });
    });
    await waitFor(() => expect(result.current.conversation[0]).toEqual({ sender: false, message: 'Gutt, merci!' }));
    expect(result.current.unanswered).toBe(false);
  });

  it('a tapped phrase is not asked for without a network, and the network toast says why', async () => {
    const audio = jest.spyOn(aiService, 'phraseAudio');
    const { result } = open();
    fetchNetwork.mockResolvedValueOnce(offline);
    await act(async () => result.current.hearPhrase('Moien'));
    await waitFor(() => expect(toasts()).toEqual([NETWORK_TOAST]));
    expect(audio).not.toHaveBeenCalled();
  });
});
