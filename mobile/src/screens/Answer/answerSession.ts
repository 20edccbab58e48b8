/**
 * Runs the Answer machine: holds its state, carries out the effects it asks for (streams, sounds, requests, the
 * store) and turns their outcomes into events tagged with the turn and the stream, sound or tap they belong to.
 */
import { getFirebaseIdToken } from '../../api/account';
import { checkOf } from '../../api/answerCheck';
import {
  answerPrompt,
  answerRequest,
  asJson,
  cancelRequest,
  getAnswer,
  getDiveDeeper,
  pieceOf,
  type StreamHandle,
} from '../../api/aiService';
import { deviceAnswer, deviceFollowUps } from '../../api/deviceAnswers';
import { texts } from '../../config/texts';
import { updateProps } from '../../store';
import { hearPhrase, stopPhrase } from '../../utils/phrasePlayer';
import { createPieceBuffer, type PieceBuffer } from '../../utils/pieceBuffer';
import { loadSound, type Sound } from '../../utils/soundPlayer';
import { showErrorToast } from '../../utils/toast';
import { transition, type Effect, type Event, type State } from './answerMachine';

/**
 * Both the device model and the server are asked for this many questions.
 */
const FOLLOW_UPS = 10;

export interface SessionEnv {
  sessionId: string;
}

/** What the screen lends the session while it is shown. */
export interface ScreenLinks {
  uid: string;
  leave: () => void;
}

/**
 * The screen reads the state with getState and learns of changes through subscribe; it never
 * changes the state itself. Use act for something the learner did and dispatch for everything
 * else, because only act empties the text buffers first.
 */
export interface AnswerSession {
  getState(): State;
  subscribe(listener: () => void): () => void;
  /** An outcome of an effect, or a reaction of the screen. */
  dispatch(event: Event): void;
  /** A learner's action: the text that arrived so far is taken first. */
  act(event: Event): void;
  /**
   * Replaces the previous links whole. Until the first call the uid is an empty string and leave
   * does nothing.
   */
  connect(links: ScreenLinks): void;
}

/**
 * One open stream. closed is the flag that late callbacks look at, so a stream ends only once.
 * handle is missing while an online stream still waits for its token, so closing must cope without
 * it.
 */
interface StreamEntry {
  closed: boolean;
  handle?: StreamHandle;
  pieces: PieceBuffer;
}

/** Streams and sounds by turn and name: a turn's names start again from the first. */
const keyOf = (turn: number, name: string | number) => `${turn}/${name}`;

/**
 * The state lives in this closure, outside React, and changes only inside dispatch. Streams and
 * sounds are kept in maps under the key of turn and name, so an effect that names them later finds
 * the right one.
 */
export function createAnswerSession(initial: State, env: SessionEnv): AnswerSession {
  let state = initial;
  let links: ScreenLinks = { uid: '', leave: () => {} };
  const listeners = new Set<() => void>();
  const queue: Event[] = [];
  let running = false;
  const streams = new Map<string, StreamEntry>();
  const sounds = new Map<string, Sound>();
  // Keys of sounds let go, kept for the whole session. A load cannot be called back, so its result
  // is checked against this set when it arrives. A released key therefore never reports
  // soundLoaded again.
  const released = new Set<string>();

  // Effects may report at once (a stream that fails on opening): such events wait for the running transition.
  function dispatch(event: Event) {
    // Events are handled strictly in order of arrival. When an effect of event A dispatches B, B
    // is only queued here and the nested call returns; the outer loop takes B after all effects of
    // A have run.
    queue.push(event);
    if (running) return;
    running = true;
    const before = state;
    try {
      while (queue.length > 0) {
        const next = transition(state, queue.shift()!);
        state = next.state;
        next.effects.forEach(run);
      }
    } finally {
      // Reset even if a transition or an effect throws; otherwise every later event would be
      // queued and none handled.
      running = false;
    }
    // Listeners hear once per drained queue, however many events it held, and only if the state
    // object is a different one. So a transition that changes nothing should return the same
    // object.
    if (state !== before) listeners.forEach((listener) => listener());
  }

  const flushText = () => streams.forEach((entry) => entry.pieces.flush());

  // The entry is registered before anything is opened, so closeStream can find it even while the
  // token is awaited. Any stream not named 'answer' carries sound only: its text and checks are
  // ignored.
  function openStream(effect: Extract<Effect, { type: 'openStream' }>) {
    const { turn, stream } = effect;
    const audioOnly = stream !== 'answer';
    const key = keyOf(turn, stream);
    const entry: StreamEntry = {
      closed: false,
      pieces: createPieceBuffer((text) => dispatch({ type: 'text', turn, stream, text })),
    };
    streams.set(key, entry);
    let delivering = false;
    // Reports delivering once per stream, though the device path calls it for each piece.
    const deliver = () => {
      if (delivering) return;
      delivering = true;
      dispatch({ type: 'delivering', turn, stream });
    };
    // Ends the stream once; whichever of end and failure comes first wins. After a failure, for
    // example, the 'ended' still waiting in a microtask finds closed set and does nothing.
    // Buffered text is flushed before the event goes out, so the machine has the full text when it
    // hears of the end.
    const finish = (type: 'ended' | 'failed') => {
      if (entry.closed) return;
      entry.closed = true;
      entry.pieces.flush();
      streams.delete(key);
      dispatch({ type, turn, stream });
    };
    // The device path needs no token and yields text only, but ends through the same finish as the
    // server path.
    if (effect.offline) {
      entry.handle = deviceAnswer(answerPrompt(effect.context), {
        onText: (piece) => {
          deliver();
          entry.pieces.push(piece);
        },
        onEnd: () => finish('ended'),
        onFailed: () => finish('failed'),
      });
      return;
    }
    void (async () => {
      const idToken = (await getFirebaseIdToken()) ?? '';
      // The stream may have been closed during the wait for the token; then no request is sent.
      if (entry.closed) return;
      const { url, body } = answerRequest({
        idToken,
        uid: links.uid,
        sessionId: env.sessionId,
        audio: effect.withAudio,
        female: effect.female,
        rate: effect.rate,
        context: effect.context,
      });
      entry.handle = getAnswer(
        url,
        body,
        env.sessionId,
        (data) => {
          const piece = pieceOf(data);
          if (piece && !audioOnly) entry.pieces.push(piece);
          const check = checkOf(data);
          if (check && !audioOnly) {
            // Text that came before the check is handed over first, so the check never overtakes
            // the words it follows. The audio branch below does the same.
            entry.pieces.flush();
            dispatch({ type: 'checked', turn, stream, check });
          }
          if (typeof data.audio === 'string') {
            entry.pieces.flush();
            dispatch({ type: 'audio', turn, stream, uri: data.audio });
          }
          if (typeof data.speechFailed === 'string') dispatch({ type: 'speechFailed', turn, stream });
          if (data.end === true) finish('ended');
        },
        // Audio busy is read from the machine's state.
        () => {},
        (on) => {
          // The client reports the end before the last message and before a failure: both come first.
          if (!on) queueMicrotask(() => finish('ended'));
          else deliver();
        },
        audioOnly,
        () => finish('failed'),
      );
    })();
  }

  // Closing on request differs from finish: buffered text is dropped, not flushed, and no event is
  // sent. Setting closed also stops an online stream that is still waiting for its token. An
  // unknown or already ended key is ignored.
  function closeStream(key: string) {
    const entry = streams.get(key);
    if (!entry) return;
    entry.closed = true;
    entry.pieces.drop();
    entry.handle?.close();
    streams.delete(key);
  }

  function startLoad({ turn, sound, uri }: Extract<Effect, { type: 'loadSound' }>) {
    const key = keyOf(turn, sound);
    loadSound(uri).then(
      (loaded) => {
        // Released while loading: the sound is freed at once and never enters the map, so the
        // machine hears nothing of it. A failed load after release is silent too.
        if (released.has(key)) loaded.release();
        else {
          sounds.set(key, loaded);
          dispatch({ type: 'soundLoaded', turn, sound });
        }
      },
      (failure: unknown) => {
        if (!released.has(key)) dispatch({ type: 'soundFailed', turn, sound, failure: asJson(failure) });
      },
    );
  }

  function releaseSound(key: string) {
    // Marked before looking in the map, since the sound may still be loading; startLoad then frees
    // it on arrival. A loaded one is stopped first and released afterwards, whether or not the
    // stop succeeded.
    released.add(key);
    const loaded = sounds.get(key);
    sounds.delete(key);
    if (loaded?.isLoaded()) void loaded.stop().finally(() => loaded.release());
  }

  // Offline, a reply without questions shows its message, or the general offline text if it has
  // none, and reports followUpsFailed so the machine learns of it.
  async function fetchFollowUps(turn: number, prompt: string, offline: boolean) {
    if (offline) {
      const reply = await deviceFollowUps(FOLLOW_UPS, prompt);
      const questions = 'data' in reply ? reply.data?.questions : undefined;
      if (questions) dispatch({ type: 'followUps', turn, questions });
      else {
        showErrorToast(reply.message ?? texts.offlineUnavailable);
        dispatch({ type: 'followUpsFailed', turn });
      }
      return;
    }
    try {
      const idToken = (await getFirebaseIdToken()) ?? '';
      const reply = await getDiveDeeper(FOLLOW_UPS, prompt, env.sessionId, idToken);
      if (reply.success === false || !('data' in reply)) return;
      const questions = reply.data?.questions;
      // The server's list is checked to be an array and each item turned into a string before it
      // reaches the state.
      if (Array.isArray(questions)) dispatch({ type: 'followUps', turn, questions: questions.map(String) });
    } catch (error) {
      showErrorToast(`Error in catch in fetchDiveDeeper: ${asJson(error)}`);
    }
  }

  // Carries out one effect. Slow work is started and not awaited, so the queue in dispatch moves
  // on; outcomes come back later as new events.
  function run(effect: Effect) {
    switch (effect.type) {
      case 'openStream':
        return openStream(effect);
      case 'closeStream':
        return closeStream(keyOf(effect.turn, effect.stream));
      case 'loadSound':
        return startLoad(effect);
      case 'playSound': {
        const { turn, sound } = effect;
        // A sound that is not in the map is skipped: nothing plays and no soundEnded follows.
        const loaded = sounds.get(keyOf(turn, sound));
        loaded?.setVolume(1);
        return loaded?.play((succeeded) => dispatch({ type: 'soundEnded', turn, sound, succeeded }));
      }
      case 'pauseSound':
        return void sounds.get(keyOf(effect.turn, effect.sound))?.pause();
      case 'releaseSound':
        return releaseSound(keyOf(effect.turn, effect.sound));
      case 'storePreferences':
        return updateProps({ isMute: effect.isMute, isFemale: effect.isFemale, rate: effect.rate });
      case 'fetchFollowUps':
        return void fetchFollowUps(effect.turn, effect.prompt, effect.offline);
      case 'cancelFollowUps':
        return cancelRequest();
      case 'leave':
        // links is read when the effect runs, so the function from the latest connect is called.
        return links.leave();
      case 'speakPhrase': {
        // Each outcome carries the tap it came from, so a late one from an earlier phrase can be
        // told from the current one.
        const { tap } = effect;
        const voice = { uid: links.uid, sessionId: env.sessionId, female: effect.female, rate: effect.rate };
        return void hearPhrase(effect.phrase, voice, {
          onStart: () => dispatch({ type: 'phraseStarted', tap }),
          onRefused: () => dispatch({ type: 'phraseRefused', tap }),
          onDone: () => dispatch({ type: 'phraseDone', tap }),
        });
      }
      case 'stopPhrase':
        return stopPhrase();
      case 'toast':
        return showErrorToast(effect.message);
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      // Returns the unsubscribe function. Listeners are held in a set, so adding the same function
      // twice still calls it once.
      return () => listeners.delete(listener);
    },
    dispatch,
    act(event) {
      // Flushing comes first because an action may close a stream, and closeStream throws away
      // whatever is still buffered.
      flushText();
      dispatch(event);
    },
    connect(next) {
      links = next;
    },
  };
}
