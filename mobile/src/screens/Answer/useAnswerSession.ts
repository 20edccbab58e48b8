/**
 * The Answer screen's state, requests and reactions: the streamed answer, its spoken audio in two voices, and the
 * Dive Deeper follow-ups. The screen draws what this returns and wires its controls to the actions.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getFirebaseIdToken } from '../../api/account';
import {
  answerRequest,
  asJson,
  cancelRequest,
  getAnswer,
  getDiveDeeper,
  pieceOf,
  type StreamData,
  type StreamHandle,
} from '../../api/aiService';
import { useLoader } from '../../app/LoaderProvider';
import { updateProps, useAppSelector } from '../../store';
import type { SpeechRate } from '../../store/generalSlice';
import { cleanSentence } from '../../utils/cleanSentence';
import { Mutex } from '../../utils/mutex';
import { checkNetworkConnection } from '../../utils/network';
import { generateSID } from '../../utils/sid';
import { hearPhrase as speakPhrase, stopPhrase } from '../../utils/phrasePlayer';
import { loadSound, setPlaybackCategory, type Sound } from '../../utils/soundPlayer';
import { showErrorToast } from '../../utils/toast';
import { formatConcatenatedString } from './formatConcatenatedString';
import { useAnswerCheck } from './useAnswerCheck';

export interface FollowUp {
  id: number;
  text: string;
}

export interface AudioAddresses {
  male: string;
  female: string;
}

/** Shared by every Answer screen: whether a freshly loaded sound may play at once. */
export const answerMutex = new Mutex();
setPlaybackCategory();

const FOLLOW_UPS = 10;
const NO_AUDIO: AudioAddresses = { male: '', female: '' };

const voiceKey = (female: boolean): keyof AudioAddresses => (female ? 'female' : 'male');

/** State whose newest value the steps read at once, before the screen has drawn it. */
function useLiveState<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

/** A question on screen; `turn` tells apart two questions of the same text. */
interface Question {
  title: string;
  turn: number;
}

export interface AnswerSessionOptions {
  title: string;
  /** Whether the screen is the visible screen of the visible tab. */
  focused: boolean;
  /** Leaves the screen (back to the example questions). */
  leave: () => void;
}

export function useAnswerSession({ title: initialTitle, focused, leave }: AnswerSessionOptions) {
  const stored = useAppSelector((state) => state.general);
  const uid = useAppSelector((state) => state.user.user?.uid ?? '');
  const { showLoader, hideLoader } = useLoader();

  const [sessionId] = useState(() => generateSID(26));
  const [question, setQuestion] = useState<Question>({ title: initialTitle, turn: 0 });
  const [answerText, setAnswerText] = useState('');
  const { check, take: takeCheck, clear: clearCheck } = useAnswerCheck();
  const [followUps, setFollowUps, followUpsRef] = useLiveState<FollowUp[]>([]);
  const [followUpsVisible, setFollowUpsVisible, followUpsVisibleRef] = useLiveState(false);
  const [audio, setAudio, audioRef] = useLiveState<AudioAddresses>(NO_AUDIO);
  const [isFemale, setIsFemale, isFemaleRef] = useLiveState(stored.isFemale);
  const [isMute, setIsMute, isMuteRef] = useLiveState(stored.isMute);
  const [rate, setRate, rateRef] = useLiveState<SpeechRate>(stored.rate);
  const [audioBusy, setAudioBusy, audioBusyRef] = useLiveState(false);
  const [streaming, setStreaming] = useLiveState(false);
  const [failed, setFailed] = useLiveState(false);
  const [sound, setSound, soundRef] = useLiveState<Sound | undefined>(undefined);

  const context = useRef(initialTitle);
  const playedThrough = useRef(false);
  const fullStream = useRef<StreamHandle | undefined>(undefined);
  const audioStream = useRef<StreamHandle | undefined>(undefined);
  const focusedRef = useRef(focused);
  const mounted = useRef(true);
  const loads = useRef(0);
  // The answer's text is still coming; a stop while it is leaves the answer without audio.
  const answerOpen = useRef(false);
  const stopped = useRef(false);

  // Pieces are taken as they come and drawn at most once per frame.
  const received = useRef('');
  const frame = useRef<number | undefined>(undefined);
  const appendText = useCallback((piece: string) => {
    received.current += piece;
    frame.current ??= requestAnimationFrame(() => {
      frame.current = undefined;
      setAnswerText(received.current);
    });
  }, []);
  const clearText = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    received.current = '';
    setAnswerText('');
  }, []);

  const storeProps = useCallback(
    () => updateProps({ isMute: isMuteRef.current, isFemale: isFemaleRef.current, rate: rateRef.current }),
    [isMuteRef, isFemaleRef, rateRef],
  );

  /** Release step: stop the sound and free it; the object stays, no longer loaded. */
  const stopAndReleaseAudio = useCallback(() => {
    const current = soundRef.current;
    if (!current?.isLoaded()) return;
    void current.stop().finally(() => {
      current.release();
      playedThrough.current = false;
    });
  }, [soundRef]);

  /** Play step. */
  const audioCallback = useCallback(() => {
    if (!focusedRef.current || isMuteRef.current) {
      setAudioBusy(false);
      return;
    }
    if (audioBusyRef.current && answerMutex.isOpen()) return;
    const current = soundRef.current;
    if (!current?.isLoaded()) return;
    const play = () => {
      current.setVolume(1);
      setAudioBusy(false);
      current.play((succeeded) => {
        if (succeeded) playedThrough.current = true;
        else showErrorToast('Error during playback');
      });
    };
    if (!current.isPlaying() && !playedThrough.current) play();
    else if (current.isPlaying() || !playedThrough.current) void current.stop();
    else {
      playedThrough.current = false;
      play();
    }
  }, [audioBusyRef, isMuteRef, setAudioBusy, soundRef]);

  /** Load step. */
  const loadAudio = useCallback(
    async (address: string) => {
      if (!focusedRef.current || isMuteRef.current) {
        setAudioBusy(false);
        return;
      }
      setAudioBusy(true);
      stopAndReleaseAudio();
      if (address === '') return;
      const load = ++loads.current;
      try {
        const loaded = await loadSound(address);
        // A newer load or the end of the screen overtook this one.
        if (load !== loads.current || !mounted.current) loaded.release();
        else setSound(loaded);
      } catch (failure) {
        showErrorToast(`Error loading audio: ${asJson(failure)}`);
        if (load === loads.current) setAudioBusy(false);
      }
    },
    [isMuteRef, setAudioBusy, setSound, stopAndReleaseAudio],
  );

  /** Data step, for every message of a stream. */
  const renderText = useCallback(
    (data: StreamData, audioOnly: boolean, female: boolean) => {
      if (audioOnly) {
        if (typeof data.audio === 'string') setAudio({ ...audioRef.current, [voiceKey(female)]: data.audio });
        return;
      }
      if (typeof data.audio === 'string') setAudio({ ...NO_AUDIO, [voiceKey(female)]: data.audio });
      takeCheck(data);
      const piece = pieceOf(data);
      if (piece) appendText(piece);
    },
    [appendText, audioRef, setAudio, takeCheck],
  );

  /** Request step. */
  const handleStream = useCallback(
    async (audioOnly: boolean) => {
      if (audioOnly && (isMuteRef.current || stopped.current)) {
        setAudioBusy(false);
        return;
      }
      if (!isMuteRef.current) setAudioBusy(true);
      const female = isFemaleRef.current;
      const address = audioRef.current[voiceKey(female)];
      if (address !== '') {
        void loadAudio(address);
        return;
      }
      const withAudio = !isMuteRef.current;
      const prompt = context.current;
      const idToken = (await getFirebaseIdToken()) ?? '';
      if (!mounted.current) return;
      const { url, body } = answerRequest({
        idToken,
        uid,
        sessionId,
        audio: withAudio,
        female,
        rate: rateRef.current,
        context: prompt,
      });
      if (!audioOnly) {
        answerOpen.current = true;
        stopped.current = false;
        setFailed(false);
        clearCheck();
      }
      const handle = getAnswer(
        url,
        body,
        sessionId,
        (data, flag) => renderText(data, flag, female),
        setAudioBusy,
        (on) => {
          if (!on && !audioOnly) answerOpen.current = false;
          setStreaming(on);
        },
        audioOnly,
        () => {
          if (!audioOnly && mounted.current) setFailed(true);
        },
      );
      if (audioOnly) audioStream.current = handle;
      else {
        // The answer of an earlier question must not run into the new one.
        fullStream.current?.close();
        fullStream.current = handle;
      }
    },
    [
      audioRef,
      clearCheck,
      isFemaleRef,
      isMuteRef,
      loadAudio,
      rateRef,
      renderText,
      sessionId,
      setAudioBusy,
      setFailed,
      setStreaming,
      uid,
    ],
  );

  /** Closes the streams at once and keeps the text that arrived; a stopped answer asks for no audio. */
  const stop = useCallback(() => {
    if (answerOpen.current) stopped.current = true;
    answerOpen.current = false;
    fullStream.current?.close();
    audioStream.current?.close();
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    setAnswerText(received.current);
    setStreaming(false);
    setAudioBusy(false);
  }, [setAudioBusy, setStreaming]);

  /** The same request once more, after a failed stream; its whole answer replaces what arrived. */
  const tryAgain = useCallback(() => {
    setFailed(false);
    clearText();
    setAudio(NO_AUDIO);
    stopAndReleaseAudio();
    void handleStream(false);
  }, [clearText, handleStream, setAudio, setFailed, stopAndReleaseAudio]);

  const handleBackPress = useCallback(() => {
    if (followUpsVisibleRef.current) {
      hideLoader();
      setFollowUpsVisible(false);
      return;
    }
    cancelRequest();
    stopAndReleaseAudio();
    fullStream.current?.close();
    audioStream.current?.close();
    leave();
  }, [followUpsVisibleRef, hideLoader, leave, setFollowUpsVisible, stopAndReleaseAudio]);

  const fetchDiveDeeper = useCallback(
    async (prompt: string) => {
      if (followUpsRef.current.length > 0) return;
      try {
        const idToken = (await getFirebaseIdToken()) ?? '';
        const reply = await getDiveDeeper(FOLLOW_UPS, prompt, sessionId, idToken);
        if (reply.success === false || !('data' in reply)) return;
        const questions = reply.data?.questions;
        if (Array.isArray(questions) && mounted.current) {
          setFollowUps(questions.map((text, id) => ({ id, text: cleanSentence(String(text)) })));
        }
      } catch (error) {
        showErrorToast(`Error in catch in fetchDiveDeeper: ${asJson(error)}`);
      }
    },
    [followUpsRef, sessionId, setFollowUps],
  );

  /** "DIVE DEEPER" without a question; a chosen follow-up with one. */
  const diveDeeperStream = useCallback(
    async (chosen?: string) => {
      if (!(await checkNetworkConnection(true))) return;
      if (chosen === undefined) {
        if (followUpsRef.current.length === 0) void fetchDiveDeeper(context.current);
        setFollowUpsVisible(true);
        return;
      }
      answerMutex.lock();
      cancelRequest();
      const next = cleanSentence(chosen);
      context.current = formatConcatenatedString(`${context.current}\n\n${received.current}\n\n${next}\n\n`);
      setFollowUpsVisible(false);
      clearText();
      setFailed(false);
      setAudio(NO_AUDIO);
      setQuestion((previous) => ({ title: next, turn: previous.turn + 1 }));
      stopAndReleaseAudio();
      showLoader(handleBackPress);
      setFollowUps([]);
    },
    [
      clearText,
      fetchDiveDeeper,
      followUpsRef,
      handleBackPress,
      setAudio,
      setFailed,
      setFollowUps,
      setFollowUpsVisible,
      showLoader,
      stopAndReleaseAudio,
    ],
  );

  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  // The reactions, in this order.

  // 1. Question, voice or speed: a new question sends a full request; a change of voice or speed fetches only audio.
  const shown = useRef<{ question: Question; female: boolean; rate: SpeechRate } | undefined>(undefined);
  useEffect(() => {
    const before = shown.current;
    shown.current = { question, female: isFemale, rate };
    stopAndReleaseAudio();
    if (!before || before.question !== question) {
      setFollowUps([]);
      void handleStream(false);
    } else if (before.female !== isFemale || before.rate !== rate) {
      // The addresses known so far speak at the other speed.
      if (before.rate !== rate) setAudio(NO_AUDIO);
      storeProps();
      void handleStream(true);
    }
    // Runs on a new question, voice or speed only; the steps read the rest when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [question, isFemale, rate]);

  // 2. Audio addresses: load the selected voice's.
  useEffect(() => {
    playedThrough.current = false;
    if (audio.male !== '' || audio.female !== '') void loadAudio(audio[voiceKey(isFemaleRef.current)]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [audio]);

  // 3. Mute or sound.
  useEffect(() => {
    if (!sound?.isLoaded()) {
      if (received.current === '') return;
      if (isMute) setAudioBusy(false);
      else void handleStream(true);
    } else if (isMute) {
      void sound.pause().then(() => setAudioBusy(false));
    } else audioCallback();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isMute, sound]);

  // 4. Storing mute.
  useEffect(() => {
    if (isMute !== stored.isMute) storeProps();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isMute]);

  // 5. Following the store.
  useEffect(() => {
    if (stored.isMute !== isMuteRef.current) setIsMute(stored.isMute);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored.isMute]);

  // 6. Focus: a sound that arrived while the gate was open is loaded once more, and that load plays.
  useEffect(() => {
    if (!focused) return;
    const current = soundRef.current;
    if (answerMutex.isOpen() && current && !current.isPlaying()) {
      answerMutex.lock();
      setAudio({ ...audioRef.current, [voiceKey(isFemaleRef.current)]: current.uri });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, sound]);
  useEffect(() => {
    if (!focused) return;
    return () => {
      // The sound playing when focus goes, not the one of when it came.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      if (answerMutex.mutex && soundRef.current?.isPlaying()) answerMutex.unlock();
      stopAndReleaseAudio();
      stopPhrase();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  // 7. Opening.
  useEffect(() => {
    if (focused) answerMutex.open();
  }, [focused]);

  // 8. Overlay: shown until the first text or a failure, and over an open follow-up list that is still empty.
  useEffect(() => {
    if ((answerText !== '' || failed) && !(followUpsVisible && followUps.length === 0)) hideLoader();
    else showLoader(handleBackPress);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answerText, failed, followUps, followUpsVisible]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelRequest();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      fullStream.current?.close();
      audioStream.current?.close();
      stopAndReleaseAudio();
    };
  }, [stopAndReleaseAudio]);

  const selectVoice = useCallback(
    (female: boolean) => {
      if (female !== isFemaleRef.current) setIsFemale(female);
    },
    [isFemaleRef, setIsFemale],
  );
  const toggleMute = useCallback(() => setIsMute(!isMuteRef.current), [isMuteRef, setIsMute]);
  /** A tapped phrase speaks also while muted, and the answer's own sound pauses for it. */
  const hearPhrase = useCallback(
    (phrase: string) =>
      void speakPhrase(phrase, { uid, sessionId, female: isFemaleRef.current, rate: rateRef.current }, () => {
        const current = soundRef.current;
        if (current?.isPlaying()) void current.pause();
      }),
    [isFemaleRef, rateRef, sessionId, soundRef, uid],
  );
  const toggleSlow = useCallback(() => setRate(rateRef.current === 'slow' ? 'normal' : 'slow'), [rateRef, setRate]);

  return {
    title: question.title,
    answerText,
    check,
    streaming,
    failed,
    audioBusy,
    isFemale,
    isMute,
    rate,
    followUps,
    followUpsVisible,
    setFollowUpsVisible,
    selectVoice,
    toggleMute,
    toggleSlow,
    hearPhrase,
    stop,
    tryAgain,
    handleBackPress,
    diveDeeperStream,
  };
}
