/**
 * The Answer screen's session as one machine: `transition(state, event)` gives the next state and the effects to
 * run, as data. Every question asked (the first title, a chosen follow-up, "Try again") is a turn. What a turn
 * starts is named within it (its `answer` stream, its audio requests `audio1`, `audio2`..., its sounds 1, 2...) and
 * every report of it carries the turn: `isStale`, the one guard at the top, drops a report of another turn or of
 * something the turn has closed since. A new turn, Stop and leaving close everything the old turn opened.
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

/** Where the current turn's answer stands; only a started answer has text. */
export type Answer =
  { phase: 'waiting' } | { phase: 'streaming' | 'answered' | 'stopped' | 'failed'; text: string; check?: AnswerCheck };
export type Phase = Answer['phase'];

/**
 * The answer's sound in the player. `away`: the screen is out of view and holds none; `interrupted` says that it
 * was playing when the learner left, and then coming back does not play it again.
 */
export type Sound =
  | { status: 'none' }
  | { status: 'loading' | 'ready' | 'playing' | 'paused' | 'ended'; id: number; uri: string }
  | { status: 'away'; interrupted: boolean };

/** The turn's answer stream, or one of its audio-only requests. */
export type StreamId = 'answer' | `audio${number}`;

interface OpenStream {
  id: StreamId;
  /** The voice and speed it was asked for. */
  voice: Voice;
  /** `failed`: the service could not speak it (the text came). */
  audio: 'none' | 'asked' | 'failed';
  /** A message has arrived: the controls wait for its end. */
  delivering: boolean;
}

export interface State {
  turn: number;
  title: string;
  /** What the service is asked: the first question, grown by each chosen follow-up. */
  context: string;
  /** The current turn's answer comes from the device. */
  offline: boolean;
  answer: Answer;
  female: boolean;
  isMute: boolean;
  rate: SpeechRate;
  addresses: AudioAddresses;
  streams: OpenStream[];
  /** Audio requests and sound loads of the turn so far: the next one's number. */
  requests: number;
  loads: number;
  sound: Sound;
  followUps: {
    questions: FollowUp[];
    /** The questions come from the device. */
    offline: boolean;
    open: boolean;
    /** Counts the window's openings: one follow-up may be chosen per opening, also once the window has closed. */
    opening: number;
    chosen: boolean;
  };
  /** The tapped phrase being spoken; `resume`: the answer's sound waits for it to end, then plays. */
  phrase?: { tap: number; playing: boolean; resume: boolean };
  taps: number;
}

/** Whether the learner's device was without a connection when the event was reported. */
interface Connection {
  offline?: boolean;
}

interface OfStream {
  turn: number;
  stream: StreamId;
}

interface OfSound {
  turn: number;
  sound: number;
}

export type Event =
  | ({ type: 'shown' } & Connection)
  | { type: 'focus'; focused: boolean }
  // Messages of a stream, in the order they came: its first message, text pieces (joined), the check of its
  // Luxembourgish, an audio address or the report that none could be made, the end.
  | ({ type: 'delivering' | 'speechFailed' | 'ended' | 'failed' } & OfStream)
  | ({ type: 'text'; text: string } & OfStream)
  | ({ type: 'audio'; uri: string } & OfStream)
  | ({ type: 'checked'; check: AnswerCheck } & OfStream)
  | ({ type: 'soundLoaded' } & OfSound)
  | ({ type: 'soundFailed'; failure: string } & OfSound)
  | ({ type: 'soundEnded'; succeeded: boolean } & OfSound)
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
  /** `phraseDone`: played, failed, or replaced by a newer tap; `phraseRefused`: no connection to speak it. */
  | { type: 'phraseStarted' | 'phraseDone' | 'phraseRefused'; tap: number };

export type Effect =
  | {
      type: 'openStream';
      turn: number;
      stream: StreamId;
      withAudio: boolean;
      female: boolean;
      rate: SpeechRate;
      context: string;
      offline: boolean;
    }
  | { type: 'closeStream'; turn: number; stream: StreamId }
  | { type: 'loadSound'; turn: number; sound: number; uri: string }
  | { type: 'playSound' | 'pauseSound' | 'releaseSound'; turn: number; sound: number }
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
const slot = (female: boolean): keyof AudioAddresses => (female ? 'female' : 'male');
const textOf = (answer: Answer) => (answer.phase === 'waiting' ? '' : answer.text);
const isSelected = (s: State, voice: Voice) => voice.female === s.female && voice.rate === s.rate;
const heldSound = (sound: Sound) => (sound.status === 'none' || sound.status === 'away' ? undefined : sound);
export const isFocused = (s: State) => s.sound.status !== 'away';

export function initialState(options: {
  title: string;
  isMute: boolean;
  isFemale: boolean;
  rate: SpeechRate;
  focused: boolean;
}): State {
  return {
    turn: 0,
    title: options.title,
    context: options.title,
    offline: false,
    answer: { phase: 'waiting' },
    female: options.isFemale,
    isMute: options.isMute,
    rate: options.rate,
    addresses: NO_AUDIO,
    streams: [],
    requests: 0,
    loads: 0,
    sound: options.focused ? { status: 'none' } : { status: 'away', interrupted: false },
    followUps: { questions: [], offline: false, open: false, opening: 0, chosen: false },
    taps: 0,
  };
}

/** What the screen draws, read from the state. */
export function view(s: State) {
  const { answer, followUps } = s;
  const text = textOf(answer);
  const awaitingAudio = s.streams.some((st) => st.audio === 'asked' && isSelected(s, st.voice));
  return {
    text,
    check: answer.phase === 'waiting' ? undefined : answer.check,
    streaming: s.streams.some((st) => st.delivering),
    audioBusy: !s.isMute && ((s.addresses[slot(s.female)] === '' && awaitingAudio) || s.sound.status === 'loading'),
    failed: answer.phase === 'failed',
    /** The answer shown is the device's. */
    offline: s.offline && text !== '',
    /** The busy overlay: until the first text (or the end of trying), and over a follow-up list still empty. */
    overlay:
      (text === '' && (answer.phase === 'waiting' || answer.phase === 'streaming')) ||
      (followUps.open && followUps.questions.length === 0),
  };
}

/** A report of another turn, of a stream or sound the turn has closed since, of an older tap or window. */
export function isStale(s: State, event: Event): boolean {
  if ('turn' in event && event.turn !== s.turn) return true;
  if ('stream' in event) return !s.streams.some((st) => st.id === event.stream);
  if ('sound' in event) return heldSound(s.sound)?.id !== event.sound;
  if ('tap' in event) return s.phrase?.tap !== event.tap;
  if ('opening' in event) return event.opening !== s.followUps.opening || s.followUps.chosen;
  return false;
}

/** A working copy: the helpers below replace parts of `s` (never change what it was copied from) and add effects. */
interface Draft {
  s: State;
  fx: Effect[];
}

function storePreferences({ s, fx }: Draft) {
  fx.push({ type: 'storePreferences', isMute: s.isMute, isFemale: s.female, rate: s.rate });
}

function closeStreams({ s, fx }: Draft, keep: (st: OpenStream) => boolean = () => false) {
  s.streams.filter((st) => !keep(st)).forEach((st) => fx.push({ type: 'closeStream', turn: s.turn, stream: st.id }));
  s.streams = s.streams.filter(keep);
}

/** Release step: the sound stops and is freed. */
function release({ s, fx }: Draft, next: Sound = { status: 'none' }) {
  const sound = heldSound(s.sound);
  if (sound) fx.push({ type: 'releaseSound', turn: s.turn, sound: sound.id });
  if (s.phrase) s.phrase = { ...s.phrase, resume: false };
  s.sound = next;
}

function stopPhrase({ s, fx }: Draft) {
  fx.push({ type: 'stopPhrase' });
  s.phrase = undefined;
}

function openStream({ s, fx }: Draft, id: StreamId) {
  const withAudio = !s.isMute && !s.offline;
  s.streams = [
    ...s.streams,
    { id, voice: { female: s.female, rate: s.rate }, audio: withAudio ? 'asked' : 'none', delivering: false },
  ];
  const { turn, female, rate, context, offline } = s;
  fx.push({ type: 'openStream', turn, stream: id, withAudio, female, rate, context, offline });
}

/** A new turn for the question in `context`: everything of the old turn is closed, and its answer asked for. */
function ask(d: Draft, offline: boolean) {
  const { s } = d;
  closeStreams(d);
  release(d);
  s.turn += 1;
  s.offline = offline;
  s.answer = { phase: 'waiting' };
  s.addresses = NO_AUDIO;
  s.requests = 0;
  s.loads = 0;
  openStream(d, 'answer');
}

/** Load step. */
function load(d: Draft, uri: string) {
  const { s, fx } = d;
  if (!isFocused(s) || s.isMute) return;
  // The same load is still on its way.
  if (s.sound.status === 'loading' && s.sound.uri === uri) return;
  release(d);
  s.loads += 1;
  s.sound = { status: 'loading', id: s.loads, uri };
  fx.push({ type: 'loadSound', turn: s.turn, sound: s.loads, uri });
}

/** Play step: plays, resumes, or plays an ended sound again; a phrase being spoken goes first. */
function play({ s, fx }: Draft) {
  const sound = heldSound(s.sound);
  if (s.isMute || !sound || sound.status === 'loading' || sound.status === 'playing') return;
  if (s.phrase) {
    s.phrase = { ...s.phrase, resume: true };
    return;
  }
  fx.push({ type: 'playSound', turn: s.turn, sound: sound.id });
  s.sound = { ...sound, status: 'playing' };
}

/** The selected voice's audio of the answer: its known address is loaded, or it is asked for once. */
function hear(d: Draft) {
  const { s } = d;
  if (s.isMute || s.offline || s.answer.phase === 'stopped') return;
  const known = s.addresses[slot(s.female)];
  if (known !== '') return load(d, known);
  // An earlier audio request asked for a voice or speed no longer chosen.
  closeStreams(d, (st) => st.id === 'answer' || isSelected(s, st.voice));
  if (s.streams.some((st) => st.audio === 'asked' && isSelected(s, st.voice))) return;
  s.requests += 1;
  openStream(d, `audio${s.requests}`);
}

/** Sound turned on or off, here or on another screen. */
function followMute(d: Draft) {
  const { s, fx } = d;
  const sound = heldSound(s.sound);
  if (s.isMute) {
    // Audio asked for is no longer wanted: its stream would lock the controls while muted.
    closeStreams(d, (st) => st.id === 'answer');
    if (s.phrase) s.phrase = { ...s.phrase, resume: false };
    if (sound?.status === 'playing') {
      fx.push({ type: 'pauseSound', turn: s.turn, sound: sound.id });
      s.sound = { ...sound, status: 'paused' };
    }
  } else if (sound && sound.status !== 'loading') play(d);
  else if (textOf(s.answer) !== '') hear(d);
}

export function transition(state: State, event: Event): Transition {
  const unchanged = { state, effects: [] };
  if (isStale(state, event)) return unchanged;
  const d: Draft = { s: { ...state }, fx: [] };
  const { s, fx } = d;
  const stream = 'stream' in event ? s.streams.find((st) => st.id === event.stream)! : undefined;

  switch (event.type) {
    case 'shown':
      ask(d, !!event.offline);
      break;

    case 'focus': {
      if (event.focused === isFocused(s)) return unchanged;
      if (!event.focused) {
        release(d, { status: 'away', interrupted: s.sound.status === 'playing' });
        stopPhrase(d);
        break;
      }
      const away = s.sound as Extract<Sound, { status: 'away' }>;
      s.sound = { status: 'none' };
      // Back in view, the answer is heard again, unless the learner left while it spoke.
      if (!away.interrupted && s.answer.phase === 'answered') hear(d);
      break;
    }

    case 'delivering':
      s.streams = s.streams.map((st) => (st === stream ? { ...st, delivering: true } : st));
      if (event.stream === 'answer' && s.answer.phase === 'waiting') s.answer = { phase: 'streaming', text: '' };
      break;

    case 'text':
      if (event.stream !== 'answer') return unchanged;
      s.answer = { ...s.answer, phase: 'streaming', text: textOf(s.answer) + event.text };
      break;

    case 'checked':
      if (event.stream !== 'answer' || s.answer.phase === 'waiting') return unchanged;
      s.answer = { ...s.answer, check: event.check };
      break;

    case 'audio': {
      const { voice } = stream!;
      if (voice.rate !== s.rate) return unchanged;
      const key = slot(voice.female);
      // A full answer's audio replaces both voices: the other one spoke the earlier answer.
      s.addresses =
        event.stream === 'answer' ? { ...NO_AUDIO, [key]: event.uri } : { ...s.addresses, [key]: event.uri };
      if (voice.female === s.female) load(d, event.uri);
      break;
    }

    case 'speechFailed':
      // The text came whole: only its sound is missing.
      s.streams = s.streams.map((st) => (st === stream ? { ...st, audio: 'failed' } : st));
      fx.push({ type: 'toast', message: texts.spokenAnswerFailed });
      break;

    case 'ended':
    case 'failed': {
      s.streams = s.streams.filter((st) => st !== stream);
      if (event.stream !== 'answer') break;
      const text = textOf(s.answer);
      const check = s.answer.phase === 'waiting' ? undefined : s.answer.check;
      // An answer that ended without any text failed as well: "Try again" is offered.
      const failed = event.type === 'failed' || text === '';
      s.answer = { phase: failed ? 'failed' : 'answered', text, check };
      // Sound was turned on before the answer ended: it was asked for without its audio.
      if (!failed && stream!.audio === 'none' && !s.isMute) hear(d);
      break;
    }

    case 'soundLoaded':
      if (s.sound.status !== 'loading') return unchanged;
      s.sound = { ...s.sound, status: 'ready' };
      play(d);
      break;

    case 'soundFailed':
      if (s.sound.status !== 'loading') return unchanged;
      s.sound = { status: 'none' };
      fx.push({ type: 'toast', message: `Error loading audio: ${event.failure}` });
      break;

    case 'soundEnded':
      if (s.sound.status !== 'playing') return unchanged;
      s.sound = { ...s.sound, status: event.succeeded ? 'ended' : 'ready' };
      if (!event.succeeded) fx.push({ type: 'toast', message: 'Error during playback' });
      break;

    case 'selectVoice':
      if (event.female === s.female) return unchanged;
      s.female = event.female;
      storePreferences(d);
      release(d);
      hear(d);
      break;

    case 'toggleSlow':
      s.rate = s.rate === 'slow' ? 'normal' : 'slow';
      // The addresses known so far speak at the other speed.
      s.addresses = NO_AUDIO;
      storePreferences(d);
      release(d);
      hear(d);
      break;

    case 'toggleMute':
      if (s.isMute && (event.offline || s.offline)) {
        fx.push({ type: 'toast', message: texts.spokenNeedsConnection });
        break;
      }
      s.isMute = !s.isMute;
      storePreferences(d);
      followMute(d);
      break;

    case 'storedMute':
      if (event.isMute === s.isMute) return unchanged;
      s.isMute = event.isMute;
      // Out of view the screen only takes the value; coming back it is heard.
      if (isFocused(s)) followMute(d);
      break;

    case 'stop':
      if (s.streams.length === 0) return unchanged;
      closeStreams(d);
      release(d);
      // A stopped answer asks for no audio until the next question.
      if (s.answer.phase === 'waiting' || s.answer.phase === 'streaming') {
        s.answer = { ...s.answer, phase: 'stopped', text: textOf(s.answer) };
      }
      break;

    case 'tryAgain':
      if (s.answer.phase !== 'failed') return unchanged;
      ask(d, !!event.offline);
      break;

    case 'diveDeeper': {
      let { questions, offline } = s.followUps;
      if (questions.length === 0) {
        offline = !!event.offline;
        fx.push({ type: 'fetchFollowUps', turn: s.turn, prompt: s.context, offline });
      }
      s.followUps = { questions, offline, open: true, opening: s.followUps.opening + 1, chosen: false };
      break;
    }

    case 'followUps':
      s.followUps = {
        ...s.followUps,
        questions: event.questions.map((text, id) => ({ id, text: cleanSentence(String(text)) })),
      };
      break;

    case 'followUpsFailed':
      if (!s.followUps.open || s.followUps.questions.length > 0) return unchanged;
      s.followUps = { ...s.followUps, open: false };
      break;

    case 'closeFollowUps':
      if (!s.followUps.open) return unchanged;
      s.followUps = { ...s.followUps, open: false };
      break;

    case 'choose': {
      const question = cleanSentence(event.text);
      fx.push({ type: 'cancelFollowUps' });
      s.context = formatConcatenatedString(`${s.context}\n\n${textOf(s.answer)}\n\n${question}\n\n`);
      s.title = question;
      s.followUps = { ...s.followUps, questions: [], open: false, chosen: true };
      ask(d, !!event.offline);
      break;
    }

    case 'back':
      if (s.followUps.open) {
        s.followUps = { ...s.followUps, open: false };
        break;
      }
      fx.push({ type: 'cancelFollowUps' });
      closeStreams(d);
      release(d);
      stopPhrase(d);
      fx.push({ type: 'leave' });
      break;

    case 'left':
      fx.push({ type: 'cancelFollowUps' });
      closeStreams(d);
      release(d);
      stopPhrase(d);
      break;

    case 'phraseTapped':
      s.taps += 1;
      // A newer tap replaces the phrase; the answer's sound still waits if it did.
      s.phrase = { tap: s.taps, playing: false, resume: s.phrase?.resume ?? false };
      fx.push({ type: 'speakPhrase', tap: s.taps, phrase: event.phrase, female: s.female, rate: s.rate });
      break;

    case 'phraseStarted': {
      const sound = s.sound;
      s.phrase = { ...s.phrase!, playing: true };
      if (sound.status === 'playing') {
        fx.push({ type: 'pauseSound', turn: s.turn, sound: sound.id });
        s.sound = { ...sound, status: 'paused' };
        s.phrase.resume = true;
      }
      break;
    }

    case 'phraseDone':
    case 'phraseRefused': {
      const { resume } = s.phrase!;
      s.phrase = undefined;
      if (resume) play(d);
      break;
    }
  }
  return { state: s, effects: fx };
}
