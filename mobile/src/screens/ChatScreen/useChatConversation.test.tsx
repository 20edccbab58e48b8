/*
 * Runs the conversation hook against the app's store, with the network check, the reply stream and
 * the device's tutor mocked. A test sends a text, waits until a stream turns up in the shared
 * array, feeds it events through __emit and then looks at the hook's result and, in one case, the
 * store. The streams, the network mock and the store outlive a test, so they are put back before
 * each one.
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import * as aiService from '../../api/aiService';
import { deviceTutor } from '../../api/deviceTutor';
import { texts } from '../../config/texts';
import { saveChats, store } from '../../store';
import { useChatConversation } from './useChatConversation';

interface Stream {
  closed: boolean;
  __emit(type: string, data?: unknown): void;
}
// Jest hoists this above the imports, so the factory makes a bare mock; its tutor is set further
// down, once that object exists.
jest.mock('../../api/deviceTutor', () => ({ deviceTutor: jest.fn() }));
const DEVICE_REPLY = 'Gutt, **merci**!';
const tutor = { answer: jest.fn(() => DEVICE_REPLY), followUps: jest.fn(), correct: jest.fn() };
(deviceTutor as jest.Mock).mockResolvedValue(tutor);

const streams = (jest.requireMock('react-native-sse') as { __streams: Stream[] }).__streams;
const fetchNetwork = NetInfo.fetch as jest.Mock;

const offline = { type: 'none', isConnected: false, isInternetReachable: false };
/** The next network checks answer only when `answer` is called, as a phone's do. */
function slowNetworkChecks() {
  // Each check waits here as a function that resolves it. splice empties the array while releasing
  // them, so a second answer() reaches only checks made since.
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

/**
 * The mock's own answer, read before the first mockReset wipes it and set again before each test.
 */
let online: unknown;
beforeAll(async () => {
  online = await fetchNetwork();
});
beforeEach(() => {
  // Emptied in place, because the mocked stream library adds to this same array.
  streams.length = 0;
  // The hook takes its first conversation from the store, so messages left by one test would show
  // up in the next.
  saveChats([]);
  fetchNetwork.mockReset();
  fetchNetwork.mockResolvedValue(online);
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the chat conversation', () => {
  it('a second tap on send sends the text once, and its reply is asked for once the network check answers', async () => {
    const { result } = open();
    const network = slowNetworkChecks();
    act(() => result.current.setFieldText('Moien'));
    // Both calls run before a re-render. The first empties the field's ref at once, so the second
    // finds an empty text and returns.
    await act(async () => {
      await Promise.all([result.current.send(), result.current.send()]);
    });
    // The hook asks for the reply from a zero timeout set in an effect, so the check may not have
    // begun when send resolves.
    await waitFor(() => expect(fetchNetwork).toHaveBeenCalled());
    await act(async () => network.answer());
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(result.current.conversation).toEqual([{ sender: true, message: 'Moien' }]);
    expect(result.current.fieldText).toBe('');
  });

  it('a reply of nothing but its end offers "Try again"; offline the device replies, marked and stored', async () => {
    const { result } = open();
    await act(() => result.current.send('Wéi geet et?'));
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(result.current.typing).toBe(true);
    // No text came before the end, so the hook marks the reply as failed while the learner's
    // message is still the newest.
    await act(async () => streams[0].__emit('message', { end: true }));
    expect(result.current.typing).toBe(false);
    expect(result.current.busy).toBe(false);
    expect(result.current.unanswered).toBe(true);

    await act(async () => result.current.tryAgain());
    await waitFor(() => expect(streams).toHaveLength(2));
    await act(async () => streams[1].__emit('message', { end: true }));
    expect(result.current.unanswered).toBe(true);

    // Only the next check is offline; later ones get the online default again, which lets "Merci"
    // below open a third stream.
    fetchNetwork.mockResolvedValueOnce(offline);
    await act(async () => result.current.tryAgain());
    const reply = { sender: false, message: DEVICE_REPLY, offline: true };
    await waitFor(() => expect(result.current.conversation[0]).toEqual(reply));
    expect(tutor.answer).toHaveBeenCalledWith('Wéi geet et?');
    expect(result.current).toMatchObject({ unanswered: false, busy: false, typing: false });
    await waitFor(() => expect(store.getState().chats.chat[0]).toEqual(reply));
    // Still two: the device's reply opens no stream.
    expect(streams).toHaveLength(2);
    expect(toasts()).toEqual([]);

    // With the connection back the next reply is the service's again, and unmarked.
    await act(() => result.current.send('Merci'));
    await waitFor(() => expect(streams).toHaveLength(3));
    await act(async () => {
      streams[2].__emit('message', { response: 'Gär geschitt.' });
      streams[2].__emit('message', { end: true });
    });
    await waitFor(() => expect(result.current.conversation[0]).toEqual({ sender: false, message: 'Gär geschitt.' }));
    // Newest first: 0 is the service's reply, 1 is "Merci", and 2 is the device's earlier reply,
    // which keeps its mark.
    expect(result.current.conversation[2]).toEqual(reply);
  });

  it('a tapped phrase is not asked for without a network, and a toast says that speech needs one', async () => {
    const audio = jest.spyOn(aiService, 'phraseAudio');
    const { result } = open();
    fetchNetwork.mockResolvedValueOnce(offline);
    await act(async () => result.current.hearPhrase('Moien'));
    // hearPhrase gives no promise to wait on, so the toast shows when the attempt is over and the
    // audio mock can be checked.
    await waitFor(() => expect(toasts()).toEqual([texts.spokenNeedsConnection]));
    expect(audio).not.toHaveBeenCalled();
  });
});
