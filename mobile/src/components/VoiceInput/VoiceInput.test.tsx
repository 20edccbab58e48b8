/* eslint-disable @typescript-eslint/no-require-imports */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { createRef } from 'react';
import { Alert, Linking, PermissionsAndroid, Platform, Text } from 'react-native';

import { VoiceInput, type VoiceInputHandle } from './VoiceInput';

/**
 * The cast exposes __emit, through which the tests play the recognizer's events, and start as a
 * mock.
 */
const speech = ExpoSpeechRecognitionModule as unknown as { __emit: (e: string, p?: unknown) => void; start: jest.Mock };

const partial = (text: string) => speech.__emit('result', { isFinal: false, results: [{ transcript: text }] });
/**
 * Without an argument the results array is empty, so the transcript that reaches onResult is
 * undefined.
 */
const final = (text?: string) =>
  speech.__emit('result', { isFinal: true, results: text === undefined ? [] : [{ transcript: text }] });

function Host({
  name,
  onSpeak,
  handle,
}: {
  name: string;
  onSpeak: (t: string) => void;
  handle: { current: VoiceInputHandle | null };
}) {
  return (
    <>
      <Text>{name}</Text>
      <VoiceInput ref={handle} onSpeak={onSpeak} testID={name} />
    </>
  );
}

const Stack = createNativeStackNavigator();

/**
 * VoiceInput uses useFocusEffect, which works only inside a navigator's screen; hence the
 * container and the stack around the host.
 */
function renderHost(onSpeak = jest.fn()) {
  const handle = createRef<VoiceInputHandle>();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="One">{() => <Host name="one" onSpeak={onSpeak} handle={handle} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { handle, onSpeak };
}

/**
 * The handle's start first awaits the permission and then the recognizer's start event, so the
 * overlay is not up yet when the call returns. The short wait on the real clock lets that chain
 * finish. Under fake timers nothing would advance this wait and the test would hang, so switch to
 * them only afterwards.
 */
async function startDictation(handle: { current: VoiceInputHandle | null }) {
  await act(async () => {
    handle.current!.start();
    await new Promise((r) => setTimeout(r, 5));
  });
}

beforeEach(() => {
  // Some tests switch to fake timers midway and never switch back; the next startDictation needs
  // the real clock.
  jest.useRealTimers();
  speech.start.mockClear();
});

describe('VoiceInput', () => {
  it('shows partial results, hands the final one to the host, and closes 800 ms after the end of speech', async () => {
    const { handle, onSpeak } = renderHost();
    await startDictation(handle);
    expect(speech.start).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en-US' }));
    expect(screen.getByTestId('one.overlay.text').props.children).toBe('Please speak...');

    // Faked before the end of speech is reported, so that the closing timer set by that event
    // obeys advanceTimersByTime.
    jest.useFakeTimers();
    act(() => partial('Moien'));
    expect(screen.getByTestId('one.overlay.text').props.children).toBe('Moien');
    act(() => partial('Moien, wéi'));
    act(() => final('Moien, wéi geet et?'));
    expect(onSpeak).toHaveBeenCalledWith('Moien, wéi geet et?');
    expect(screen.getByTestId('one.overlay.text').props.children).toBe('Moien, wéi geet et?');

    act(() => speech.__emit('speechend'));
    // After 799 ms the overlay is still up; the single millisecond that follows completes the 800
    // and closes it.
    act(() => jest.advanceTimersByTime(799));
    expect(screen.queryByTestId('one.overlay')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('one.overlay')).toBeNull();
  });

  it('hands nothing on a result without text, and closes 50 ms after an error without calling the host', async () => {
    const { handle, onSpeak } = renderHost();
    await startDictation(handle);
    // An absent text, an empty one and one of blanks all fail the trim check in onResult, so the
    // host's field keeps what it had.
    act(() => final(undefined));
    act(() => final(''));
    act(() => final('  '));
    expect(onSpeak).not.toHaveBeenCalled();

    jest.useFakeTimers();
    // The recognition has already started, so this error goes to onError and its 50 ms timer
    // instead of rejecting start.
    act(() => speech.__emit('error', { error: 'network' }));
    act(() => jest.advanceTimersByTime(49));
    expect(screen.queryByTestId('one.overlay')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('one.overlay')).toBeNull();
    expect(onSpeak).not.toHaveBeenCalled();
  });

  it('closes 5 ms after a tap on its microphone, and a result that still arrives reaches the host', async () => {
    const { handle, onSpeak } = renderHost();
    await startDictation(handle);
    jest.useFakeTimers();
    const { fireEvent } = require('@testing-library/react-native');
    // The tap only schedules the closing. It neither aborts the recognizer nor releases the
    // handlers, which is why the result emitted below still gets through.
    fireEvent.press(screen.getByTestId('one.overlay.mic'));
    act(() => jest.advanceTimersByTime(5));
    expect(screen.queryByTestId('one.overlay')).toBeNull();
    act(() => final('spéit'));
    expect(onSpeak).toHaveBeenCalledWith('spéit');
  });

  it('keeps the overlay hidden when the recognizer fails to start', async () => {
    // The error comes while the recognizer's start is still pending, so it rejects that promise
    // and onError is not called. VoiceInput then returns before it sets the overlay visible. The
    // replacement holds for this one call only.
    speech.start.mockImplementationOnce(() => setTimeout(() => speech.__emit('error', { error: 'not-allowed' }), 0));
    const { handle } = renderHost();
    await startDictation(handle);
    expect(screen.queryByTestId('one.overlay')).toBeNull();
  });
});

describe('VoiceInput permissions on Android', () => {
  // Platform.OS is shared by all the tests in this file, so the original value is kept here and
  // put back after each test.
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
    // The permission counts as not yet held, so each test decides the outcome through what request
    // resolves to.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  });
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it('says "Permission" with one Ok when the permission is denied, and does not listen', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { handle } = renderHost();
    await startDictation(handle);
    expect(alert).toHaveBeenCalledWith('Permission', 'Please grant Microphone Permission.', [{ text: 'Ok' }], {
      cancelable: false,
    });
    // The refusal returns before the recognizer is reached, so no recognition may have been
    // started.
    expect(speech.start).not.toHaveBeenCalled();
  });

  it('offers the app settings when the permission is denied for good', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const { handle } = renderHost();
    await startDictation(handle);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Permission Required',
      'Please enable microphone permission in app settings to continue.',
    ]);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Settings', undefined],
    ]);
    // Alert.alert is mocked and draws no buttons to tap, so the handler is taken from the recorded
    // call and run directly.
    buttons![1].onPress!();
    expect(settings).toHaveBeenCalled();
    expect(speech.start).not.toHaveBeenCalled();
  });
});

describe('VoiceInput focus', () => {
  it('hands results to the control of the screen in view, and back after going back', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // Each screen gets its own handle, so that a test can start dictation on exactly one of the
    // two mounted controls.
    const handles = { one: createRef<VoiceInputHandle>(), two: createRef<VoiceInputHandle>() };
    const nav = createNavigationContainerRef<{ One: undefined; Two: undefined }>();
    const One = () => <Host name="one" onSpeak={first} handle={handles.one} />;
    const Two = () => <Host name="two" onSpeak={second} handle={handles.two} />;
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="One" component={One} />
          <Stack.Screen name="Two" component={Two} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Two claims the recognizer as it gains focus. One stays mounted beneath it, but its handlers
    // are no longer the active ones.
    await act(async () => nav.navigate('Two'));
    await startDictation(handles.two);
    act(() => final('zwee'));
    expect(second).toHaveBeenCalledWith('zwee');
    expect(first).not.toHaveBeenCalled();

    // Going back unmounts Two and focuses One again. The order of the two does not matter: release
    // does nothing once One has claimed, and if it runs first, One's claim follows.
    await act(async () => nav.goBack());
    await startDictation(handles.one);
    act(() => final('eent'));
    expect(first).toHaveBeenCalledWith('eent');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
