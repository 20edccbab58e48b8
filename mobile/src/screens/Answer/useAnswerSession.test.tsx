import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import * as aiService from '../../api/aiService';
import * as pieceBuffer from '../../utils/pieceBuffer';
import { deviceTutor } from '../../api/deviceTutor';
import { LoaderProvider, useLoader } from '../../app/LoaderProvider';
import { texts } from '../../config/texts';
import { store, updateProps } from '../../store';
import { useAnswerSession } from './useAnswerSession';

interface Stream {
  url: string;
  options: { body?: string };
  closed: boolean;
  __emit(type: string, data?: unknown): void;
}
interface PlayerSound {
  uri: string;
  loaded: boolean;
  playing: boolean;
  plays: number;
}
const streams = (jest.requireMock('react-native-sse') as { __streams: Stream[] }).__streams;
const player = jest.requireMock('../../utils/soundPlayer') as {
  __sounds: PlayerSound[];
  __failing: Set<string>;
  __finish(sound: PlayerSound, succeeded: boolean): void;
};

jest.mock('../../api/deviceTutor', () => ({ deviceTutor: jest.fn() }));
const loadTutor = deviceTutor as jest.Mock;

const TITLE = 'When do I drop the final -n?';
const MALE = 'http://127.0.0.1:8787/api/Parlavo/audio/male.mp3';
const FEMALE = 'http://127.0.0.1:8787/api/Parlavo/audio/female.mp3';

function wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <LoaderProvider>{children}</LoaderProvider>
    </Provider>
  );
}

function open(preferences: { isMute: boolean; isFemale: boolean } = { isMute: true, isFemale: false }) {
  updateProps(preferences);
  const leave = jest.fn();
  const view = renderHook(
    ({ focused }: { focused: boolean }) => ({
      session: useAnswerSession({ title: TITLE, focused, leave }),
      loader: useLoader(),
    }),
    { wrapper, initialProps: { focused: true } },
  );
  return { ...view, leave };
}

type Session = ReturnType<typeof useAnswerSession>;
const query = (stream: Stream) => new URL(stream.url).searchParams;
const last = () => streams[streams.length - 1];
const plays = () => player.__sounds.reduce((sum, s) => sum + s.plays, 0);
const playing = () => player.__sounds.filter((s) => s.playing);

async function answer(stream: Stream, pieces: string[], audio?: string) {
  await act(async () => {
    for (const response of pieces) stream.__emit('message', { response });
    if (audio) stream.__emit('message', { audio });
    stream.__emit('message', { end: true });
  });
}

/** Waits for the first request of the screen and streams a two-line answer into it. */
async function firstAnswer(result: ReturnType<typeof open>['result'], audio?: string) {
  await waitFor(() => expect(streams).toHaveLength(1));
  await answer(streams[0], ['## Verbs\n', 'The **n-rule** drops it.'], audio);
  await waitFor(() => expect(result.current.session.answerText).toBe('## Verbs\nThe **n-rule** drops it.'));
  await waitFor(() => expect(result.current.session.streaming).toBe(false));
}

beforeEach(() => {
  streams.length = 0;
  player.__sounds.length = 0;
  player.__failing.clear();
});

describe('the answer request', () => {
  it('with the stored defaults asks without audio in the male voice, and the overlay stays until text arrives', async () => {
    const { result } = open();
    await waitFor(() => expect(streams).toHaveLength(1));
    const keys = query(streams[0]);
    expect(keys.has('audio')).toBe(false);
    expect(keys.get('gender')).toBe('male');
    expect(keys.get('stream')).toBe('true');
    expect(JSON.parse(streams[0].options.body!)).toEqual({ prompt: `In Luxembourgish grammar, ${TITLE}` });
    expect(result.current.loader.loading).toBe(true);

    await firstAnswer(result);
    expect(result.current.loader.loading).toBe(false);
    expect(player.__sounds).toHaveLength(0);
  });

  it('a message of the answer that carries only audio keeps the text and forgets the other voice', async () => {
    const { result } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(streams).toHaveLength(1));
    const full = streams[0];
    expect(query(full).get('audio')).toBe('true');
    await act(async () => full.__emit('message', { response: 'Some text.' }));
    // A change of voice before the answer has finished: its audio-only request delivers the female address.
    act(() => result.current.session.selectVoice(true));
    await waitFor(() => expect(streams).toHaveLength(2));
    await answer(streams[1], ['Some text.'], FEMALE);
    // Back to the male voice: the answer's own audio is on its way, so nothing more is asked.
    act(() => result.current.session.selectVoice(false));
    expect(result.current.session.audioBusy).toBe(true);

    await act(async () => full.__emit('message', { audio: MALE }));
    await answer(full, []);
    expect(result.current.session.answerText).toBe('Some text.');
    expect(streams).toHaveLength(2);
    // The female address was forgotten: choosing that voice asks for it again.
    act(() => result.current.session.selectVoice(true));
    await waitFor(() => expect(streams).toHaveLength(3));
    expect(query(last()).get('gender')).toBe('female');
  });

  it('a whole answer the service could not speak keeps its text, says the sound failed, and offers no retry', async () => {
    const show = jest.spyOn(Toast, 'show').mockClear();
    const { result } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => {
      streams[0].__emit('message', { response: 'The whole answer.' });
      streams[0].__emit('message', { speechFailed: 'espeak-ng is not installed.' });
      streams[0].__emit('message', { end: true });
    });
    await waitFor(() => expect(result.current.session.streaming).toBe(false));
    expect(result.current.session).toMatchObject({ answerText: 'The whole answer.', failed: false, audioBusy: false });
    expect(show.mock.calls.map(([options]) => (options as { text1: string }).text1)).toEqual([
      texts.spokenAnswerFailed,
    ]);
    show.mockRestore();
  });

  it('a failed sound load shows its toast and clears the busy state at once', async () => {
    player.__failing.add(MALE);
    const { result } = open({ isMute: false, isFemale: false });
    await firstAnswer(result, MALE);
    await waitFor(() => expect(result.current.session.audioBusy).toBe(false));
    expect(result.current.session.answerText).not.toBe('');
  });
});

describe('sound', () => {
  it('unmuting after the answer makes one audio-only request and plays it once without adding its text', async () => {
    const { result } = open();
    await firstAnswer(result);
    act(() => result.current.session.toggleMute());
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(query(streams[1]).get('audio')).toBe('true');
    expect(query(streams[1]).get('gender')).toBe('male');
    await answer(streams[1], ['## Verbs\n', 'The **n-rule** drops it.'], MALE);

    await waitFor(() => expect(plays()).toBe(1));
    expect(playing().map((s) => s.uri)).toEqual([MALE]);
    expect(result.current.session.answerText).toBe('## Verbs\nThe **n-rule** drops it.');
    expect(streams).toHaveLength(2);
    expect(store.getState().general.isMute).toBe(false);
  });

  it('muting pauses and unmuting resumes; after the end unmuting plays it again', async () => {
    const { result } = open({ isMute: false, isFemale: false });
    await firstAnswer(result, MALE);
    await waitFor(() => expect(plays()).toBe(1));
    const [sound] = playing();

    act(() => result.current.session.toggleMute());
    await waitFor(() => expect(sound.playing).toBe(false));
    expect(sound.loaded).toBe(true);
    act(() => result.current.session.toggleMute());
    await waitFor(() => expect(sound.playing).toBe(true));
    expect(sound.plays).toBe(2);

    act(() => player.__finish(sound, true));
    act(() => result.current.session.toggleMute());
    act(() => result.current.session.toggleMute());
    await waitFor(() => expect(sound.plays).toBe(3));
    expect(streams).toHaveLength(1);
  });

  it('switching the voice with sound on asks for the other voice; switching back reuses the known address', async () => {
    const { result } = open({ isMute: false, isFemale: false });
    await firstAnswer(result, MALE);
    await waitFor(() => expect(plays()).toBe(1));

    act(() => result.current.session.selectVoice(true));
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(query(streams[1]).get('gender')).toBe('female');
    expect(query(streams[1]).get('audio')).toBe('true');
    expect(store.getState().general).toEqual({ isMute: false, isFemale: true, rate: 'normal' });
    await answer(streams[1], ['ignored'], FEMALE);
    await waitFor(() => expect(playing().map((s) => s.uri)).toEqual([FEMALE]));

    act(() => result.current.session.selectVoice(false));
    await waitFor(() => expect(playing().map((s) => s.uri)).toEqual([MALE]));
    expect(streams).toHaveLength(2);
    expect(store.getState().general).toEqual({ isMute: false, isFemale: false, rate: 'normal' });
    expect(result.current.session.answerText).toBe('## Verbs\nThe **n-rule** drops it.');
  });

  it('switching the voice while muted only stores it; the next unmute fetches that voice', async () => {
    const { result } = open();
    await firstAnswer(result);
    act(() => result.current.session.selectVoice(true));
    await waitFor(() => expect(store.getState().general.isFemale).toBe(true));
    expect(streams).toHaveLength(1);
    expect(result.current.session.audioBusy).toBe(false);

    act(() => result.current.session.toggleMute());
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(query(streams[1]).get('gender')).toBe('female');
  });

  it('losing focus stops the sound but lets the answer finish', async () => {
    const { result, rerender } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => streams[0].__emit('message', { response: 'Half ' }));
    rerender({ focused: false });
    expect(streams[0].closed).toBe(false);
    await answer(streams[0], ['and the rest.'], MALE);
    await waitFor(() => expect(result.current.session.answerText).toBe('Half and the rest.'));
    expect(result.current.session.streaming).toBe(false);
    expect(plays()).toBe(0);
  });
});

describe('leaving', () => {
  it('back with the follow-up list open closes only the list', async () => {
    const { result, leave } = open();
    await firstAnswer(result);
    await act(() => result.current.session.diveDeeperStream());
    expect(result.current.session.followUpsVisible).toBe(true);
    // The list is still empty, so the overlay covers it.
    await waitFor(() => expect(result.current.loader.loading).toBe(true));

    act(() => result.current.session.handleBackPress());
    expect(result.current.session.followUpsVisible).toBe(false);
    expect(result.current.loader.loading).toBe(false);
    expect(leave).not.toHaveBeenCalled();
  });

  it('follow-ups that arrive after their window was closed leave the overlay of another screen up', async () => {
    let reply: (value: aiService.AiResult) => void = () => {};
    const asked = jest
      .spyOn(aiService, 'getDiveDeeper')
      .mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const { result } = open();
    await firstAnswer(result);
    await act(() => result.current.session.diveDeeperStream());
    await waitFor(() => expect(asked).toHaveBeenCalled());
    act(() => result.current.session.handleBackPress());
    // The drawer's logout, say.
    act(() => result.current.loader.showLoader());
    await act(async () => reply({ success: true, data: { questions: ['- Next?'] } }));
    await waitFor(() => expect(result.current.session.followUps).toHaveLength(1));
    expect(result.current.loader.loading).toBe(true);
    asked.mockRestore();
  });

  it('a phrase tapped just before leaving is never fetched', async () => {
    const fetchNetwork = NetInfo.fetch as jest.Mock;
    const online = await fetchNetwork();
    let connected: (state: unknown) => void = () => {};
    const sent = jest.spyOn(aiService, 'phraseAudio');
    const { result, unmount } = open();
    await firstAnswer(result);
    fetchNetwork.mockImplementationOnce(() => new Promise((resolve) => (connected = resolve)));
    act(() => result.current.session.hearPhrase('Moien'));
    unmount();
    await act(async () => connected(online));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  });

  it('a tap on the overlay before any text leaves the screen and closes the stream', async () => {
    const { result, leave } = open();
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(result.current.loader.onBackPress).toBeDefined();
    act(() => {
      result.current.loader.onBackPress?.();
      result.current.loader.hideLoader();
    });
    expect(leave).toHaveBeenCalledTimes(1);
    expect(streams[0].closed).toBe(true);
  });
});

describe('stop and try again', () => {
  it('a stop keeps the text that arrived, frees the controls, and the stopped answer asks for no audio', async () => {
    const { result } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => streams[0].__emit('message', { response: 'Half of it' }));
    expect(result.current.session.streaming).toBe(true);

    act(() => result.current.session.stop());
    expect(streams[0].closed).toBe(true);
    expect(result.current.session.streaming).toBe(false);
    expect(result.current.session.audioBusy).toBe(false);
    expect(result.current.session.answerText).toBe('Half of it');
    // A late piece of the closed stream changes nothing; muting and unmuting asks for no audio.
    await act(async () => streams[0].__emit('message', { response: ' and more', audio: MALE }));
    act(() => result.current.session.toggleMute());
    act(() => result.current.session.toggleMute());
    act(() => result.current.session.selectVoice(true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(streams).toHaveLength(1);
    expect(player.__sounds).toHaveLength(0);
    expect(result.current.session.answerText).toBe('Half of it');
  });

  it('a failed stream offers to try again, which sends the same request and shows its whole answer', async () => {
    const { result } = open();
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => {
      streams[0].__emit('message', { response: 'Half' });
      streams[0].__emit('error', { message: 'connection lost' });
    });
    await waitFor(() => expect(result.current.session.failed).toBe(true));
    expect(result.current.session.answerText).toBe('Half');
    expect(streams).toHaveLength(1);

    act(() => result.current.session.tryAgain());
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(result.current.session.failed).toBe(false);
    expect(streams[1].url).toBe(streams[0].url);
    expect(streams[1].options.body).toBe(streams[0].options.body);
    await answer(streams[1], ['The whole ', 'answer.']);
    await waitFor(() => expect(result.current.session.answerText).toBe('The whole answer.'));
  });

  it('a stream that fails before any text takes the overlay away, so that "Try again" can be reached', async () => {
    const { result } = open();
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(result.current.loader.loading).toBe(true);
    await act(async () => streams[0].__emit('error', { message: 'no connection' }));
    await waitFor(() => expect(result.current.loader.loading).toBe(false));
    expect(result.current.session.failed).toBe(true);
  });
});

describe('without a connection', () => {
  const DEVICE_ANSWER = '## The n-rule\n\nThe final **-n** drops before most consonants, as in **de Mann**.\n';
  const tutor = {
    answer: jest.fn(() => DEVICE_ANSWER),
    followUps: jest.fn((_prompt: string, n: number) => Array.from({ length: n }, (_, i) => `- Device question ${i}?`)),
    correct: jest.fn(),
  };
  const fetchNetwork = NetInfo.fetch as jest.Mock;
  const OFFLINE = { type: 'none', isConnected: false };
  let online: unknown;
  let show: jest.SpyInstance;
  const toasts = () => show.mock.calls.map(([options]) => (options as { text1: string }).text1);
  beforeAll(async () => {
    online = await fetchNetwork();
  });
  beforeEach(() => {
    loadTutor.mockReset().mockResolvedValue(tutor);
    tutor.answer.mockClear();
    tutor.followUps.mockClear();
    show = jest.spyOn(Toast, 'show').mockClear();
  });
  afterEach(() => {
    fetchNetwork.mockReset().mockResolvedValue(online);
    show.mockRestore();
  });

  it('the device answers under the offline mark, with sound on but no audio; its follow-ups are asked of it too', async () => {
    fetchNetwork.mockResolvedValue(OFFLINE);
    const { result } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(result.current.session.answerText).toBe(DEVICE_ANSWER));
    await waitFor(() => expect(result.current.session.streaming).toBe(false));
    expect(tutor.answer).toHaveBeenCalledWith(`In Luxembourgish grammar, ${TITLE}`);
    expect(result.current.session).toMatchObject({ offline: true, audioBusy: false, failed: false });
    expect(result.current.loader.loading).toBe(false);

    await act(() => result.current.session.diveDeeperStream());
    await waitFor(() => expect(result.current.session.followUps).toHaveLength(10));
    expect(tutor.followUps).toHaveBeenCalledWith(TITLE, 10);
    expect(result.current.session.followUpsOffline).toBe(true);
    await act(() => result.current.session.diveDeeperStream(result.current.session.followUps[3].text));
    await waitFor(() => expect(tutor.answer).toHaveBeenCalledTimes(2));
    expect(result.current.session.title).toBe('Device question 3?');
    expect(tutor.answer).toHaveBeenLastCalledWith(expect.stringMatching(/^In Luxembourgish grammar, When do I drop/));
    expect(tutor.answer).toHaveBeenLastCalledWith(expect.stringContaining('Device question 3?'));
    await waitFor(() => expect(result.current.session.answerText).toBe(DEVICE_ANSWER));
    expect(streams).toHaveLength(0);
    expect(player.__sounds).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('Stop keeps what the device gave so far and nothing more lands', async () => {
    fetchNetwork.mockResolvedValue(OFFLINE);
    tutor.answer.mockReturnValueOnce('word '.repeat(400));
    const { result } = open();
    await waitFor(() => expect(result.current.session.streaming).toBe(true));
    act(() => result.current.session.stop());
    const kept = result.current.session.answerText;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(result.current.session).toMatchObject({ answerText: kept, streaming: false, offline: true });
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(2000);
  });

  it.each([
    ['turning the sound on', (session: Session) => session.toggleMute()],
    ['a tapped phrase', (session: Session) => session.hearPhrase('Moien')],
  ])('%s says that spoken answers need a connection and asks for nothing', async (_name, tap) => {
    const sent = jest.spyOn(aiService, 'phraseAudio');
    const { result } = open();
    await firstAnswer(result);
    fetchNetwork.mockResolvedValueOnce(OFFLINE);
    await act(async () => tap(result.current.session));
    await waitFor(() => expect(toasts()).toEqual([texts.spokenNeedsConnection]));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.session.isMute).toBe(true);
    expect(streams).toHaveLength(1);
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  });

  it('"Try again" after a failed stream asks the device', async () => {
    const { result } = open();
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => streams[0].__emit('error', { message: 'no connection' }));
    await waitFor(() => expect(result.current.session.failed).toBe(true));
    fetchNetwork.mockResolvedValueOnce(OFFLINE);
    act(() => result.current.session.tryAgain());
    await waitFor(() => expect(result.current.session.answerText).toBe(DEVICE_ANSWER));
    expect(result.current.session).toMatchObject({ failed: false, offline: true });
    expect(streams).toHaveLength(1);
  });

  it('an engine that cannot load: a clear toast, "Try again" offered, and the empty follow-up window closes', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fetchNetwork.mockResolvedValue(OFFLINE);
    loadTutor.mockRejectedValue(new Error('chunk failed'));
    const { result } = open();
    await waitFor(() => expect(result.current.session.failed).toBe(true));
    expect(result.current.loader.loading).toBe(false);
    expect(result.current.session.offline).toBe(false);
    await act(() => result.current.session.diveDeeperStream());
    await waitFor(() => expect(result.current.session.followUpsVisible).toBe(false));
    expect(toasts()).toEqual([texts.offlineUnavailable, texts.offlineUnavailable]);
    expect(result.current.loader.loading).toBe(false);
    expect(streams).toHaveLength(0);
  });
});

describe('speed', () => {
  it('slow speech asks for the audio again at the slow rate, stores the choice, and normal asks once more', async () => {
    const { result } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(streams).toHaveLength(1));
    expect(query(streams[0]).get('rate')).toBe('normal');
    await firstAnswer(result, MALE);
    await waitFor(() => expect(plays()).toBe(1));

    act(() => result.current.session.toggleSlow());
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(query(streams[1]).get('rate')).toBe('slow');
    expect(query(streams[1]).get('audio')).toBe('true');
    expect(store.getState().general.rate).toBe('slow');
    await answer(streams[1], ['ignored'], FEMALE);
    await waitFor(() => expect(playing().map((s) => s.uri)).toEqual([FEMALE]));

    // The normal address was forgotten with the change of speed.
    act(() => result.current.session.toggleSlow());
    await waitFor(() => expect(streams).toHaveLength(3));
    expect(query(streams[2]).get('rate')).toBe('normal');
    expect(result.current.session.answerText).toBe('## Verbs\nThe **n-rule** drops it.');
  });
});

describe('two streams at once', () => {
  it('unmuting, then choosing a follow-up before the audio-only reply closes that request for the new question', async () => {
    const { result } = open();
    await firstAnswer(result);
    act(() => result.current.session.toggleMute());
    await waitFor(() => expect(streams).toHaveLength(2));
    const audioOnly = streams[1];
    await act(() => result.current.session.diveDeeperStream());
    // As the window does: it closes on the tap, while the choice waits for its network check.
    await act(async () => {
      const choosing = result.current.session.diveDeeperStream('- Is it the same before "h"?');
      result.current.session.setFollowUpsVisible(false);
      await choosing;
    });
    await waitFor(() => expect(streams).toHaveLength(3));
    expect(audioOnly.closed).toBe(true);
    expect(result.current.session.title).toBe('Is it the same before "h"?');
    expect(query(streams[2]).get('audio')).toBe('true');

    await act(async () => streams[2].__emit('message', { response: 'Yes, ' }));
    expect(result.current.session.streaming).toBe(true);
    await answer(streams[2], ['mostly.'], MALE);
    await waitFor(() => expect(playing().map((s) => s.uri)).toEqual([MALE]));
    expect(result.current.session.answerText).toBe('Yes, mostly.');
  });

  it('two quick Slow taps, then Stop, close both requests and the toggle shows the speed that is chosen', async () => {
    const { result } = open({ isMute: false, isFemale: false });
    await firstAnswer(result, MALE);
    await waitFor(() => expect(plays()).toBe(1));
    act(() => result.current.session.toggleSlow());
    await waitFor(() => expect(streams).toHaveLength(2));
    act(() => result.current.session.toggleSlow());
    await waitFor(() => expect(streams).toHaveLength(3));
    expect([query(streams[1]).get('rate'), query(streams[2]).get('rate')]).toEqual(['slow', 'normal']);
    expect(streams[1].closed).toBe(true);

    await act(async () => streams[2].__emit('message', { response: 'ignored' }));
    expect(result.current.session.streaming).toBe(true);
    act(() => result.current.session.stop());
    expect(streams[2].closed).toBe(true);
    expect(result.current.session.streaming).toBe(false);
    expect(result.current.session.rate).toBe('normal');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(playing()).toEqual([]);
  });

  it('a stream that has ended is forgotten: a later tap flushes no text of it', async () => {
    const flushes: string[] = [];
    const made = pieceBuffer.createPieceBuffer;
    const spy = jest.spyOn(pieceBuffer, 'createPieceBuffer').mockImplementation((deliver) => {
      const buffer = made(deliver);
      return { ...buffer, flush: () => (flushes.push('flush'), buffer.flush()) };
    });
    const { result } = open({ isMute: false, isFemale: false });
    await firstAnswer(result, MALE);
    for (let i = 1; i <= 3; i += 1) {
      act(() => result.current.session.toggleSlow());
      await waitFor(() => expect(streams).toHaveLength(i + 1));
      await answer(last(), [], `${MALE}?${i}`);
    }
    await waitFor(() => expect(result.current.session.streaming).toBe(false));
    flushes.length = 0;
    act(() => result.current.session.toggleSlow());
    expect(flushes).toEqual([]);
    spy.mockRestore();
  });

  it('leaving mid-stream leaves no stream open', async () => {
    const { result, unmount } = open({ isMute: false, isFemale: false });
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => streams[0].__emit('message', { response: 'Half ' }));
    act(() => result.current.session.selectVoice(true));
    await waitFor(() => expect(streams).toHaveLength(2));
    unmount();
    expect(streams.map((s) => s.closed)).toEqual([true, true]);
  });

  it('an answer streaming while the screen is not in view leaves the overlay of other screens alone', async () => {
    const { result, rerender } = open();
    await waitFor(() => expect(streams).toHaveLength(1));
    await act(async () => streams[0].__emit('message', { response: 'Half ' }));
    await waitFor(() => expect(result.current.loader.loading).toBe(false));
    rerender({ focused: false });
    act(() => result.current.loader.showLoader());
    await answer(streams[0], ['and ', 'the rest.']);
    await waitFor(() => expect(result.current.session.answerText).toBe('Half and the rest.'));
    expect(result.current.loader.loading).toBe(true);
  });
});
