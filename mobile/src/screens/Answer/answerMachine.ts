/**
 * The Answer screen's session as one machine: `transition(state, event)` gives the next state and the effects to
 * run, as data. Every question asked (the first title, a chosen follow-up, "Try again") is a turn; streams, sounds,
 * follow-up replies and tapped phrases carry the id they were started with, and an event whose id is no longer the
 * current one changes nothing. A new turn, Stop and leaving close everything the old turn opened.
 *
 * Asked without a connection (`offline` on the event), a turn's answer and the follow-ups come from the engine on
 * the device, which has no voice: such a turn asks for no audio, and turning the sound on says so instead.
 */
import { texts } from '../../config/texts';
import type { AnswerCheck } from '../../api/answerCheck';
import type { SpeechRate } from '../../store/generalSlice';
import { cleanSentence } from '../../utils/cleanSentence';
import { formatConcatenatedString } from './formatConcatenatedString';

export interface FollowUp {
  id: number;
  text: string;
}

/** The spoken answer's address in each voice, both at the selected speed; "" while none has been received. */
export interface AudioAddresses {
  male: string;
  female: string;
}

export interface Voice {
  female: boolean;
  rate: SpeechRate;
}

/** Where the answer of the current turn stands. */
export type Phase = 'waiting' | 'streaming' | 'answered' | 'stopped' | 'failed';

/**
 * The audio gate: opened each time the screen gains focus, locked once a sound has played since, unlocked when the
 * screen loses focus while its sound plays. Returning with the gate still open replays the sound held.
 */
export type Gate = 'locked' | 'open' | 'unlocked';

interface OpenStream {
  id: number;
  turn: number;
  audioOnly: boolean;
  /** The voice and speed the stream was asked for. */
  voice: Voice;
  withAudio: boolean;
  /** A message has arrived: the controls wait for its end. */
  delivering: boolean;
}

type SoundStatus = 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'released';

interface SoundRecord {
  id: number;
  uri: string;
  /** The voice and speed of the slot it was loaded from. */
  voice: Voice;
  status: SoundStatus;
}

export interface State {
  turn: number;
  phase: Phase;
  title: string;
  /** What the service is asked: the first question, grown by each chosen follow-up. */
  context: string;
  text: string;
  /** The service's check of the current answer's Luxembourgish, once it came. */
  check?: AnswerCheck;
  /** The current turn's answer comes from the device. */
  offline: boolean;
  female: boolean;
  isMute: boolean;
  rate: SpeechRate;
  addresses: AudioAddresses;
  streams: OpenStream[];
  /** The full answer stream of the current turn, also once it has ended. */
  answerStream: number;
  /** The current sound; a released one is kept for the gate's replay until the turn changes. */
  sound?: SoundRecord;
  gate: Gate;
  focused: boolean;
  followUps: FollowUp[];
  followUpsVisible: boolean;
  /** The follow-ups held come from the device. */
  followUpsOffline: boolean;
  /** Counts the openings of the follow-up window; one follow-up may be chosen per opening. */
  opening: number;
  chosen: boolean;
  phrase?: { tap: number; playing: boolean };
  /** The answer's sound waits for the phrase to end, then plays. */
  resume: boolean;
  /** The last id given to a stream, a sound or a tap. */
  lastId: number;
}

/** Whether the learner's device was without a connection when the event was reported. */
interface Connection {
  offline?: boolean;
}

export type Event =
  | ({ type: 'shown' } & Connection)
  | { type: 'focus'; focused: boolean }
  // Messages of a stream, in the order they came: its first message, text pieces (joined), the check of its
  // Luxembourgish, an audio address, the end.
  | { type: 'delivering'; stream: number }
  | { type: 'text'; stream: number; text: string }
  | { type: 'audio'; stream: number; uri: string }
  | { type: 'checked'; stream: number; check: AnswerCheck }
  | { type: 'ended'; stream: number }
  | { type: 'failed'; stream: number }
  | { type: 'soundLoaded'; sound: number }
  | { type: 'soundFailed'; sound: number; failure: string }
  | { type: 'soundEnded'; sound: number; succeeded: boolean }
  | { type: 'selectVoice'; female: boolean }
  | ({ type: 'toggleMute' } & Connection)
  /** The stored mute changed elsewhere. */
  | { type: 'storedMute'; isMute: boolean }
  | { type: 'toggleSlow' }
  | { type: 'stop' }
  | ({ type: 'tryAgain' } & Connection)
  | ({ type: 'diveDeeper' } & Connection)
  | { type: 'followUps'; turn: number; questions: string[] }
  /** The device could not give the follow-ups (its toast is shown). */
  | { type: 'followUpsFailed'; turn: number }
  | { type: 'closeFollowUps' }
  | ({ type: 'choose'; opening: number; text: string } & Connection)
  | { type: 'back' }
  | { type: 'left' }
  | { type: 'phraseTapped'; phrase: string }
  | { type: 'phraseStarted'; tap: number }
  /** The phrase is over: played, failed, or replaced by a newer tap. */
  | { type: 'phraseDone'; tap: number };

export type Effect =
  | {
      type: 'openStream';
      stream: number;
      audioOnly: boolean;
      withAudio: boolean;
      female: boolean;
      rate: SpeechRate;
      context: string;
      offline: boolean;
    }
  | { type: 'closeStream'; stream: number }
  | { type: 'loadSound'; sound: number; uri: string }
  | { type: 'playSound'; sound: number }
  | { type: 'pauseSound'; sound: number }
  /** Stops and goes back to the start. */
  | { type: 'stopSound'; sound: number }
  | { type: 'releaseSound'; sound: number }
  | { type: 'storePreferences'; isMute: boolean; isFemale: boolean; rate: SpeechRate }
  | { type: 'fetchFollowUps'; turn: number; prompt: string; offline: boolean }
  | { type: 'cancelFollowUps' }
  | { type: 'leave' }
  | { type: 'speakPhrase'; tap: number; phrase: string; female: boolean; rate: SpeechRate }
  | { type: 'stopPhrase' }
  | { type: 'toast'; message: string };

export interface Transition {
  state: State;
  effects: Effect[];
}

const NO_AUDIO: AudioAddresses = { male: '', female: '' };
const voiceKey = (female: boolean): keyof AudioAddresses => (female ? 'female' : 'male');

export function initialState(options: {
  title: string;
  isMute: boolean;
  isFemale: boolean;
  rate: SpeechRate;
  focused: boolean;
  gate?: Gate;
}): State {
  return {
    turn: 0,
    phase: 'waiting',
    title: options.title,
    context: options.title,
    text: '',
    offline: false,
    female: options.isFemale,
    isMute: options.isMute,
    rate: options.rate,
    addresses: NO_AUDIO,
    streams: [],
    answerStream: 0,
    gate: options.gate ?? 'locked',
    focused: options.focused,
    followUps: [],
    followUpsVisible: false,
    followUpsOffline: false,
    opening: 0,
    chosen: false,
    resume: false,
    lastId: 0,
  };
}

/** What the screen draws, read from the state. */
export function view(s: State) {
  const selected = s.addresses[voiceKey(s.female)];
  const awaitingAudio =
    selected === '' && s.streams.some((st) => st.withAudio && st.voice.female === s.female && st.voice.rate === s.rate);
  return {
    streaming: s.streams.some((st) => st.delivering),
    audioBusy: !s.isMute && (awaitingAudio || s.sound?.status === 'loading'),
    failed: s.phase === 'failed',
    /** The answer shown is the device's. */
    offline: s.offline && s.text !== '',
    /** The busy overlay: until the first text (or the end of trying), and over a follow-up list still empty. */
    overlay:
      (s.text === '' && (s.phase === 'waiting' || s.phase === 'streaming')) ||
      (s.followUpsVisible && s.followUps.length === 0),
  };
}

/** A working copy: the helpers below change `s` (never what it was copied from) and add effects. */
interface Draft {
  s: State;
  fx: Effect[];
}

const newId = (d: Draft) => (d.s.lastId += 1);

function storePreferences(d: Draft) {
  const { isMute, female, rate } = d.s;
  d.fx.push({ type: 'storePreferences', isMute, isFemale: female, rate });
}

function closeStreams(d: Draft, keep?: (st: OpenStream) => boolean) {
  const closing = d.s.streams.filter((st) => !keep?.(st));
  closing.forEach((st) => d.fx.push({ type: 'closeStream', stream: st.id }));
  d.s.streams = d.s.streams.filter((st) => keep?.(st));
}

/** Release step: the sound stops and is freed; its record stays for the gate's replay. */
function releaseSound(d: Draft) {
  const { sound } = d.s;
  if (!sound || sound.status === 'released') return;
  d.fx.push({ type: 'releaseSound', sound: sound.id });
  d.s.sound = { ...sound, status: 'released' };
  d.s.resume = false;
}

function forgetSound(d: Draft) {
  releaseSound(d);
  d.s.sound = undefined;
}

function stopPhrase(d: Draft) {
  d.fx.push({ type: 'stopPhrase' });
  d.s.phrase = undefined;
  d.s.resume = false;
}

function openStream(d: Draft, audioOnly: boolean): OpenStream {
  const { s } = d;
  const stream: OpenStream = {
    id: newId(d),
    turn: s.turn,
    audioOnly,
    voice: { female: s.female, rate: s.rate },
    withAudio: !s.isMute && !s.offline,
    delivering: false,
  };
  s.streams = [...s.streams, stream];
  d.fx.push({
    type: 'openStream',
    stream: stream.id,
    audioOnly,
    withAudio: stream.withAudio,
    female: s.female,
    rate: s.rate,
    context: s.context,
    offline: s.offline,
  });
  return stream;
}

/** A new turn for the question in `context`: everything of the old turn is closed, and its answer asked for. */
function ask(d: Draft, offline: boolean) {
  const { s } = d;
  closeStreams(d);
  forgetSound(d);
  s.turn += 1;
  s.offline = offline;
  s.phase = 'waiting';
  s.text = '';
  s.check = undefined;
  s.addresses = NO_AUDIO;
  s.answerStream = openStream(d, false).id;
}

/** Load step. */
function loadSound(d: Draft, uri: string) {
  const { s } = d;
  if (!s.focused || s.isMute) return;
  // The same load is still on its way.
  if (s.sound?.status === 'loading' && s.sound.uri === uri) return;
  releaseSound(d);
  const id = newId(d);
  s.sound = { id, uri, voice: { female: s.female, rate: s.rate }, status: 'loading' };
  d.fx.push({ type: 'loadSound', sound: id, uri });
}

/** Request step for audio only: the known address of the selected voice, or a request for it. */
function requestAudio(d: Draft) {
  const { s } = d;
  if (s.isMute || s.offline || s.phase === 'stopped') return;
  const known = s.addresses[voiceKey(s.female)];
  if (known !== '') {
    loadSound(d, known);
    return;
  }
  const wanted = (st: OpenStream) => st.audioOnly && st.voice.female === s.female && st.voice.rate === s.rate;
  // An earlier audio request asked for a voice or speed no longer chosen; one for this voice is awaited already.
  closeStreams(d, (st) => !st.audioOnly || wanted(st));
  if (!s.streams.some(wanted)) openStream(d, true);
}

/** Play step: plays, resumes, stops a playing sound, or plays an ended one again. */
function playSound(d: Draft) {
  const { s } = d;
  const sound = s.sound;
  if (!s.focused || s.isMute || !sound) return;
  if (sound.status === 'loading' || sound.status === 'released') return;
  if (sound.status === 'playing') {
    d.fx.push({ type: 'stopSound', sound: sound.id });
    s.sound = { ...sound, status: 'ready' };
    return;
  }
  if (s.phrase) {
    s.resume = true;
    return;
  }
  d.fx.push({ type: 'playSound', sound: sound.id });
  s.sound = { ...sound, status: 'playing' };
}

function muteChanged(d: Draft) {
  const { s } = d;
  const sound = s.sound;
  if (!sound || sound.status === 'loading' || sound.status === 'released') {
    if (s.text !== '' && !s.isMute) requestAudio(d);
    return;
  }
  if (s.isMute) {
    s.resume = false;
    if (sound.status === 'playing') {
      d.fx.push({ type: 'pauseSound', sound: sound.id });
      s.sound = { ...sound, status: 'paused' };
    }
  } else playSound(d);
}

function gainFocus(d: Draft) {
  const { s } = d;
  s.focused = true;
  const held = s.sound;
  if (s.gate === 'open' && held && held.status !== 'playing') {
    s.gate = 'locked';
    // A slot only ever holds a sound of its own voice and speed; otherwise the selected one is asked for.
    if (held.voice.female === s.female && held.voice.rate === s.rate) {
      s.addresses = { ...s.addresses, [voiceKey(s.female)]: held.uri };
      loadSound(d, held.uri);
    } else requestAudio(d);
  }
  s.gate = 'open';
}

function loseFocus(d: Draft) {
  const { s } = d;
  s.focused = false;
  if (s.gate !== 'unlocked' && s.sound?.status === 'playing') s.gate = 'unlocked';
  releaseSound(d);
  stopPhrase(d);
}

function streamMessage(d: Draft, st: OpenStream, event: Extract<Event, { stream: number }>) {
  const { s } = d;
  switch (event.type) {
    case 'delivering':
      s.streams = s.streams.map((x) => (x.id === st.id ? { ...x, delivering: true } : x));
      if (!st.audioOnly && s.phase === 'waiting') s.phase = 'streaming';
      return;
    case 'text':
      if (!st.audioOnly) s.text += event.text;
      return;
    case 'checked':
      if (!st.audioOnly) s.check = event.check;
      return;
    case 'audio': {
      const key = voiceKey(st.voice.female);
      if (st.voice.rate !== s.rate) return;
      // A full answer's audio replaces both voices: the other one spoke the earlier answer.
      s.addresses = st.audioOnly ? { ...s.addresses, [key]: event.uri } : { ...NO_AUDIO, [key]: event.uri };
      if (st.voice.female === s.female) loadSound(d, event.uri);
      return;
    }
    case 'ended':
    case 'failed':
      s.streams = s.streams.filter((x) => x.id !== st.id);
      if (st.audioOnly) return;
      if (event.type === 'failed') s.phase = 'failed';
      else if (s.phase === 'waiting' || s.phase === 'streaming') {
        s.phase = 'answered';
        // Sound was turned on before any text came: the answer was asked for without it.
        if (!st.withAudio && !s.isMute) requestAudio(d);
      }
  }
}

export function transition(state: State, event: Event): Transition {
  const d: Draft = { s: { ...state }, fx: [] };
  const { s } = d;
  const unchanged = { state, effects: [] };

  switch (event.type) {
    case 'shown':
      ask(d, !!event.offline);
      if (s.focused) s.gate = 'open';
      break;

    case 'focus':
      if (event.focused === s.focused) return unchanged;
      if (event.focused) gainFocus(d);
      else loseFocus(d);
      break;

    case 'delivering':
    case 'text':
    case 'checked':
    case 'audio':
    case 'ended':
    case 'failed': {
      const st = s.streams.find((x) => x.id === event.stream && x.turn === s.turn);
      if (st) streamMessage(d, st, event);
      // The failure report of the answer stream may follow the report of its end.
      else if (event.type === 'failed' && event.stream === s.answerStream && s.phase === 'answered') s.phase = 'failed';
      else return unchanged;
      break;
    }

    case 'soundLoaded': {
      const sound = s.sound;
      if (sound?.id !== event.sound || sound.status !== 'loading') return unchanged;
      s.sound = { ...sound, status: 'ready' };
      // The first sound since the screen gained focus plays; from then on the gate stays locked.
      if (s.focused && !s.isMute && s.gate === 'open') s.gate = 'locked';
      playSound(d);
      break;
    }

    case 'soundFailed':
      if (s.sound?.id !== event.sound || s.sound.status !== 'loading') return unchanged;
      s.sound = undefined;
      d.fx.push({ type: 'toast', message: `Error loading audio: ${event.failure}` });
      break;

    case 'soundEnded': {
      const sound = s.sound;
      if (sound?.id !== event.sound || sound.status !== 'playing') return unchanged;
      s.sound = { ...sound, status: event.succeeded ? 'ended' : 'ready' };
      if (!event.succeeded) d.fx.push({ type: 'toast', message: 'Error during playback' });
      break;
    }

    case 'selectVoice':
      if (event.female === s.female) return unchanged;
      s.female = event.female;
      storePreferences(d);
      releaseSound(d);
      requestAudio(d);
      break;

    case 'toggleSlow':
      s.rate = s.rate === 'slow' ? 'normal' : 'slow';
      // The addresses known so far speak at the other speed.
      s.addresses = NO_AUDIO;
      storePreferences(d);
      releaseSound(d);
      requestAudio(d);
      break;

    case 'toggleMute':
      if (s.isMute && (event.offline || s.offline)) {
        d.fx.push({ type: 'toast', message: texts.spokenNeedsConnection });
        break;
      }
      s.isMute = !s.isMute;
      storePreferences(d);
      muteChanged(d);
      break;

    case 'storedMute':
      if (event.isMute === s.isMute) return unchanged;
      s.isMute = event.isMute;
      muteChanged(d);
      break;

    case 'stop':
      if (s.streams.length === 0) return unchanged;
      closeStreams(d);
      forgetSound(d);
      // A stopped answer asks for no audio until the next question.
      if (s.phase === 'waiting' || s.phase === 'streaming') s.phase = 'stopped';
      break;

    case 'tryAgain':
      if (s.phase !== 'failed') return unchanged;
      ask(d, !!event.offline);
      break;

    case 'diveDeeper':
      if (s.followUps.length === 0) {
        s.followUpsOffline = !!event.offline;
        d.fx.push({ type: 'fetchFollowUps', turn: s.turn, prompt: s.context, offline: s.followUpsOffline });
      }
      s.followUpsVisible = true;
      s.opening += 1;
      s.chosen = false;
      break;

    case 'followUps':
      if (event.turn !== s.turn) return unchanged;
      s.followUps = event.questions.map((text, id) => ({ id, text: cleanSentence(String(text)) }));
      break;

    case 'followUpsFailed':
      if (event.turn !== s.turn || !s.followUpsVisible || s.followUps.length > 0) return unchanged;
      s.followUpsVisible = false;
      break;

    case 'closeFollowUps':
      if (!s.followUpsVisible) return unchanged;
      s.followUpsVisible = false;
      break;

    case 'choose': {
      if (event.opening !== s.opening || s.chosen) return unchanged;
      const question = cleanSentence(event.text);
      s.chosen = true;
      s.gate = 'locked';
      d.fx.push({ type: 'cancelFollowUps' });
      s.context = formatConcatenatedString(`${s.context}\n\n${s.text}\n\n${question}\n\n`);
      s.title = question;
      s.followUpsVisible = false;
      s.followUps = [];
      ask(d, !!event.offline);
      break;
    }

    case 'back':
      if (s.followUpsVisible) {
        s.followUpsVisible = false;
        break;
      }
      d.fx.push({ type: 'cancelFollowUps' });
      closeStreams(d);
      releaseSound(d);
      stopPhrase(d);
      d.fx.push({ type: 'leave' });
      break;

    case 'left':
      d.fx.push({ type: 'cancelFollowUps' });
      closeStreams(d);
      forgetSound(d);
      stopPhrase(d);
      break;

    case 'phraseTapped': {
      const tap = newId(d);
      s.phrase = { tap, playing: false };
      d.fx.push({ type: 'speakPhrase', tap, phrase: event.phrase, female: s.female, rate: s.rate });
      break;
    }

    case 'phraseStarted': {
      if (s.phrase?.tap !== event.tap) return unchanged;
      s.phrase = { tap: event.tap, playing: true };
      const sound = s.sound;
      if (sound?.status === 'playing') {
        d.fx.push({ type: 'pauseSound', sound: sound.id });
        s.sound = { ...sound, status: 'paused' };
        s.resume = true;
      }
      break;
    }

    case 'phraseDone':
      if (s.phrase?.tap !== event.tap) return unchanged;
      s.phrase = undefined;
      if (s.resume) {
        s.resume = false;
        playSound(d);
      }
      break;
  }
  return { state: s, effects: d.fx };
}
