import { texts } from '../../config/texts';
import {
  initialState,
  transition,
  view,
  type Effect,
  type Event,
  type Phase,
  type State,
  type StreamId,
} from './answerMachine';

const TITLE = 'When do I drop the final -n?';

type Seen = { phase?: Phase; state?: Partial<State>; view?: Partial<ReturnType<typeof view>> };
/** An event and what follows it: exactly these effects (each matched by its fields), or "unchanged". */
type Step = [Event, (Partial<Effect>[] | 'unchanged')?, Seen?];

// Reports of the first turn unless told; a turn's streams are its `answer` and its audio requests `audio1`...
const ev = {
  delivering: (stream: StreamId, turn = 1): Event => ({ type: 'delivering', turn, stream }),
  text: (stream: StreamId, text: string, turn = 1): Event => ({ type: 'text', turn, stream, text }),
  audio: (stream: StreamId, uri: string, turn = 1): Event => ({ type: 'audio', turn, stream, uri }),
  checked: (stream: StreamId, check = CHECK, turn = 1): Event => ({ type: 'checked', turn, stream, check }),
  speechFailed: (stream: StreamId, turn = 1): Event => ({ type: 'speechFailed', turn, stream }),
  ended: (stream: StreamId, turn = 1): Event => ({ type: 'ended', turn, stream }),
  failed: (stream: StreamId, turn = 1): Event => ({ type: 'failed', turn, stream }),
  loaded: (sound: number, turn = 1): Event => ({ type: 'soundLoaded', turn, sound }),
  played: (sound: number, turn = 1): Event => ({ type: 'soundEnded', turn, sound, succeeded: true }),
  focus: (focused: boolean): Event => ({ type: 'focus', focused }),
  voice: (female: boolean): Event => ({ type: 'selectVoice', female }),
  followUps: (questions: string[], turn = 1): Event => ({ type: 'followUps', turn, questions }),
  choose: (opening: number, text: string): Event => ({ type: 'choose', opening, text }),
  mute: { type: 'toggleMute' } as Event,
  slow: { type: 'toggleSlow' } as Event,
  diveDeeper: { type: 'diveDeeper' } as Event,
};
type Opened = Partial<Extract<Effect, { type: 'openStream' }>>;
const open = (stream: StreamId, fields: Opened = {}, turn = 1): Partial<Effect> => ({
  type: 'openStream',
  turn,
  stream,
  ...fields,
});
const close = (stream: StreamId, turn = 1): Partial<Effect> => ({ type: 'closeStream', turn, stream });
const sound = (type: 'loadSound' | 'playSound' | 'pauseSound' | 'releaseSound', id: number, uri?: string, turn = 1) =>
  (uri ? { type, turn, sound: id, uri } : { type, turn, sound: id }) as Partial<Effect>;
const stored = (fields: object): Partial<Effect> => ({ type: 'storePreferences', ...fields });
const toast = (message: string): Partial<Effect> => ({ type: 'toast', message });
const stopPhrase: Partial<Effect> = { type: 'stopPhrase' };

/** The first answer of the screen, streamed whole; with `uri`, its audio, loaded as the turn's sound 1. */
const firstAnswer = (text: string, uri?: string): Step[] => [
  [{ type: 'shown' }, [open('answer')]],
  [ev.delivering('answer'), [], { view: { streaming: true } }],
  [ev.text('answer', text)],
  ...(uri ? [[ev.audio('answer', uri), [sound('loadSound', 1, uri)]] as Step] : []),
  [ev.ended('answer'), [], { phase: 'answered', view: { text, streaming: false } }],
];
/** The first answer, heard: its sound 1 plays. */
const heard = (uri: string): Step[] => [...firstAnswer('Answer one.', uri), [ev.loaded(1), [sound('playSound', 1)]]];

const MUTED = { isMute: true, isFemale: false };
const SOUND_ON = { isMute: false, isFemale: false };

const CHECK = { phrases: 1, flags: [{ phrase: 'a Esch', suggestion: 'an Esch', rule: 'n-rule' }] };

const stories: [string, typeof MUTED, Step[]][] = [
  [
    "the check of the answer's Luxembourgish: kept with it, not taken from an audio-only stream or an old turn",
    MUTED,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.delivering('answer')],
      [ev.text('answer', 'Say "a Esch".')],
      [ev.checked('answer'), [], { view: { check: CHECK } }],
      [ev.ended('answer'), [], { phase: 'answered', view: { check: CHECK } }],
      [ev.mute, [stored({ isMute: false }), open('audio1', { withAudio: true })]],
      [ev.checked('audio1', { phrases: 9, flags: [] }), 'unchanged'],
      [ev.diveDeeper],
      [ev.followUps(['- Next?'])],
      [ev.choose(1, '- Next?'), undefined, { state: { turn: 2 }, view: { check: undefined } }],
      [ev.checked('answer'), 'unchanged'],
    ],
  ],
  [
    'unmuting, then choosing a follow-up before the audio-only reply: the new turn closes it and drops its messages',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [ev.mute, [stored({ isMute: false }), open('audio1', { withAudio: true })], { view: { audioBusy: true } }],
      [ev.diveDeeper, [{ type: 'fetchFollowUps', turn: 1, prompt: TITLE }], { view: { overlay: true } }],
      [ev.followUps(['- Next?']), [], { view: { overlay: false } }],
      [
        ev.choose(1, '- Next?'),
        [
          { type: 'cancelFollowUps' },
          close('audio1'),
          open('answer', { withAudio: true, context: `${TITLE}\n\nAnswer one.\n\nNext?\n\n` }, 2),
        ],
        { state: { title: 'Next?', turn: 2 }, view: { text: '', overlay: true, audioBusy: true } },
      ],
      [ev.delivering('audio1'), 'unchanged'],
      [ev.audio('audio1', 'old-answer.mp3'), 'unchanged'],
      [ev.text('answer', 'old text'), 'unchanged'],
      [ev.delivering('answer', 2), [], { view: { streaming: true } }],
      [ev.ended('audio1'), 'unchanged'],
      [ev.text('answer', 'Answer two.', 2), [], { view: { text: 'Answer two.', streaming: true, overlay: false } }],
    ],
  ],
  [
    'two quick Slow taps, then Stop: the first request is closed by the second, Stop closes the second',
    SOUND_ON,
    [
      ...heard('normal.mp3'),
      [ev.slow, [stored({ rate: 'slow' }), sound('releaseSound', 1), open('audio1', { rate: 'slow' })]],
      [ev.slow, [stored({ rate: 'normal' }), close('audio1'), open('audio2', { rate: 'normal' })]],
      [ev.delivering('audio2'), [], { view: { streaming: true } }],
      [
        { type: 'stop' },
        [close('audio2')],
        { phase: 'answered', state: { rate: 'normal' }, view: { streaming: false } },
      ],
      [ev.audio('audio1', 'slow.mp3'), 'unchanged'],
      [ev.audio('audio2', 'normal-again.mp3'), 'unchanged'],
      [ev.ended('audio2'), 'unchanged'],
    ],
  ],
  [
    'leaving mid-stream closes every stream of the turn',
    SOUND_ON,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.delivering('answer')],
      [ev.voice(true), [stored({ isFemale: true }), open('audio1', { female: true })]],
      [{ type: 'left' }, [{ type: 'cancelFollowUps' }, close('answer'), close('audio1'), stopPhrase]],
    ],
  ],
  [
    'coming back plays the answer again in the selected voice: the one on its way is awaited, not asked twice',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [ev.played(1)],
      [ev.focus(false), [sound('releaseSound', 1), stopPhrase]],
      [ev.focus(true), [sound('loadSound', 2, 'male.mp3')]],
      [ev.loaded(1), 'unchanged'],
      [ev.loaded(2), [sound('playSound', 2)]],
      [ev.voice(true), [stored({ isFemale: true }), sound('releaseSound', 2), open('audio1', { female: true })]],
      [ev.focus(false), [stopPhrase]],
      [ev.focus(true), [], { state: { addresses: { male: 'male.mp3', female: '' } }, view: { audioBusy: true } }],
      [ev.audio('audio1', 'female.mp3'), [sound('loadSound', 3, 'female.mp3')]],
      [ev.loaded(3), [sound('playSound', 3)]],
    ],
  ],
  [
    'coming back after leaving while the answer spoke does not play it again; the next return does',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [ev.focus(false), [sound('releaseSound', 1), stopPhrase]],
      [ev.focus(true), []],
      [ev.focus(false), [stopPhrase]],
      [ev.focus(true), [sound('loadSound', 2, 'male.mp3')]],
    ],
  ],
  [
    'one follow-up per opening of the window: a second tap, on the same row or another, is dropped',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [ev.diveDeeper, [{ type: 'fetchFollowUps' }], { state: { followUps: expect.objectContaining({ open: true }) } }],
      [ev.followUps(['Q1', 'Q2'])],
      // The window closes on the tap, before the choice (made after a network check) arrives.
      [{ type: 'closeFollowUps' }],
      [
        ev.choose(1, 'Q1'),
        [{ type: 'cancelFollowUps' }, open('answer', { context: `${TITLE}\n\nAnswer one.\n\nQ1\n\n` }, 2)],
      ],
      [ev.choose(1, 'Q1'), 'unchanged'],
      [ev.choose(1, 'Q2'), 'unchanged'],
      [ev.ended('answer', 2)],
      [ev.followUps(['late']), 'unchanged'],
      [ev.diveDeeper, [{ type: 'fetchFollowUps', turn: 2 }]],
      [ev.choose(2, 'Q3'), [{ type: 'cancelFollowUps' }, open('answer', {}, 3)], { state: { title: 'Q3' } }],
    ],
  ],
  [
    'a tapped phrase pauses the playing answer, which resumes when the phrase is over (not when an older tap is)',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [{ type: 'phraseTapped', phrase: 'Moien' }, [{ type: 'speakPhrase', tap: 1, phrase: 'Moien' }]],
      [{ type: 'phraseStarted', tap: 1 }, [sound('pauseSound', 1)]],
      [{ type: 'phraseTapped', phrase: 'Äddi' }, [{ type: 'speakPhrase', tap: 2 }]],
      [{ type: 'phraseDone', tap: 1 }, 'unchanged'],
      [{ type: 'phraseStarted', tap: 2 }, []],
      [{ type: 'phraseDone', tap: 2 }, [sound('playSound', 1)]],
    ],
  ],
  [
    'an answer sound that loads while a phrase is on waits for it; muting meanwhile keeps it silent',
    SOUND_ON,
    [
      ...firstAnswer('Answer one.', 'male.mp3'),
      [{ type: 'phraseTapped', phrase: 'Moien' }, [{ type: 'speakPhrase', tap: 1 }]],
      [ev.loaded(1), [], { view: { audioBusy: false } }],
      [{ type: 'phraseStarted', tap: 1 }, []],
      [{ type: 'phraseDone', tap: 1 }, [sound('playSound', 1)]],
      [{ type: 'phraseTapped', phrase: 'Äddi' }, [{ type: 'speakPhrase', tap: 2 }]],
      [{ type: 'phraseStarted', tap: 2 }, [sound('pauseSound', 1)]],
      [ev.mute, [stored({ isMute: true })]],
      [{ type: 'phraseDone', tap: 2 }, []],
    ],
  ],
  [
    'a phrase refused for want of a connection ends the tap; the answer it held back plays',
    SOUND_ON,
    [
      ...firstAnswer('Answer one.', 'male.mp3'),
      [{ type: 'phraseTapped', phrase: 'Moien' }, [{ type: 'speakPhrase', tap: 1 }]],
      [ev.loaded(1), []],
      [{ type: 'phraseRefused', tap: 1 }, [sound('playSound', 1)], { state: { phrase: undefined } }],
      [{ type: 'phraseDone', tap: 1 }, 'unchanged'],
    ],
  ],
  [
    'a failure reported after the end changes nothing',
    MUTED,
    [...firstAnswer('Answer one.'), [ev.failed('answer'), 'unchanged', { phase: 'answered' }]],
  ],
  [
    'a failed stream offers Try again: a new turn that drops the old stream',
    MUTED,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.delivering('answer')],
      [ev.text('answer', 'Half')],
      [ev.failed('answer'), [], { phase: 'failed', view: { text: 'Half', failed: true, overlay: false } }],
      [{ type: 'tryAgain' }, [open('answer', { context: TITLE }, 2)], { phase: 'waiting', view: { text: '' } }],
      [ev.text('answer', 'late'), 'unchanged'],
      [{ type: 'tryAgain' }, 'unchanged'],
    ],
  ],
  [
    'an answer that ends without any text failed: no overlay, "Try again" offered',
    MUTED,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.ended('answer'), [], { phase: 'failed', view: { failed: true, overlay: false } }],
      [{ type: 'tryAgain' }, [open('answer', {}, 2)]],
      [ev.delivering('answer', 2)],
      [ev.ended('answer', 2), [], { phase: 'failed', view: { failed: true, overlay: false, streaming: false } }],
    ],
  ],
  [
    'a whole answer the service could not speak stays answered: a toast says the sound failed, a tap keeps the text',
    SOUND_ON,
    [
      [{ type: 'shown' }, [open('answer', { withAudio: true })]],
      [ev.delivering('answer')],
      [ev.text('answer', 'Answer one.'), [], { view: { audioBusy: true } }],
      [ev.speechFailed('answer'), [toast(texts.spokenAnswerFailed)], { view: { audioBusy: false } }],
      [ev.ended('answer'), [], { phase: 'answered', view: { failed: false, text: 'Answer one.' } }],
      [{ type: 'tryAgain' }, 'unchanged'],
      [ev.voice(true), [stored({ isFemale: true }), open('audio1', { female: true })]],
      [ev.speechFailed('audio1'), [toast(texts.spokenAnswerFailed)]],
      [ev.ended('audio1'), [], { phase: 'answered', view: { text: 'Answer one.', audioBusy: false } }],
    ],
  ],
  [
    'sound turned on before any text came: the audio is asked for once the answer has ended',
    MUTED,
    [
      [{ type: 'shown' }, [open('answer', { withAudio: false })]],
      [ev.mute, [stored({ isMute: false })]],
      [ev.delivering('answer')],
      [ev.text('answer', 'Answer one.')],
      [ev.ended('answer'), [open('audio1', { withAudio: true })], { view: { audioBusy: true } }],
    ],
  ],
  [
    'muting closes the audio request on its way: nothing locks the controls or loads while muted',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [ev.mute, [stored({ isMute: false }), open('audio1')]],
      [ev.mute, [stored({ isMute: true }), close('audio1')], { view: { audioBusy: false } }],
      [ev.delivering('audio1'), 'unchanged', { view: { streaming: false } }],
      [ev.audio('audio1', 'male.mp3'), 'unchanged'],
      [ev.mute, [stored({ isMute: false }), open('audio2')]],
    ],
  ],
  [
    'a stopped answer asks for no audio until the next question',
    MUTED,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.delivering('answer')],
      [ev.text('answer', 'Half')],
      [{ type: 'stop' }, [close('answer')], { phase: 'stopped', view: { text: 'Half', overlay: false } }],
      [ev.mute, [stored({ isMute: false })]],
      [ev.voice(true), [stored({ isFemale: true })], { view: { audioBusy: false } }],
      [ev.focus(false), [stopPhrase]],
      [ev.focus(true), []],
    ],
  ],
  [
    'a load overtaken by a change of voice is dropped; a failed load shows its toast and ends the busy state',
    SOUND_ON,
    [
      ...firstAnswer('Answer one.', 'male.mp3'),
      [ev.voice(true), [stored({ isFemale: true }), sound('releaseSound', 1), open('audio1')]],
      [ev.loaded(1), 'unchanged'],
      [ev.audio('audio1', 'female.mp3'), [sound('loadSound', 2, 'female.mp3')], { view: { audioBusy: true } }],
      [
        { type: 'soundFailed', turn: 1, sound: 2, failure: '{"message":"bad"}' },
        [toast('Error loading audio: {"message":"bad"}')],
        { view: { audioBusy: false } },
      ],
    ],
  ],
  [
    'the full answer’s audio forgets the other voice; an audio-only reply keeps it',
    SOUND_ON,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.voice(true), [stored({ isFemale: true }), open('audio1')]],
      [
        ev.audio('audio1', 'female.mp3'),
        [sound('loadSound', 1)],
        { state: { addresses: { male: '', female: 'female.mp3' } } },
      ],
      [ev.audio('answer', 'male.mp3'), [], { state: { addresses: { male: 'male.mp3', female: '' } } }],
    ],
  ],
  [
    'audio that arrived while the screen was out of view loads and plays on return',
    SOUND_ON,
    [
      [{ type: 'shown' }, [open('answer')]],
      [ev.delivering('answer')],
      [ev.text('answer', 'Answer one.')],
      [ev.focus(false), [stopPhrase]],
      [ev.audio('answer', 'male.mp3'), []],
      [ev.ended('answer'), []],
      [ev.focus(true), [sound('loadSound', 1, 'male.mp3')], { view: { audioBusy: true } }],
      [ev.loaded(1), [sound('playSound', 1)]],
    ],
  ],
  [
    'out of view, the stored mute is only taken: another screen unmuting asks nothing; coming back, the answer is heard',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [ev.focus(false), [stopPhrase]],
      [{ type: 'storedMute', isMute: false }, [], { state: { isMute: false } }],
      [{ type: 'storedMute', isMute: true }, []],
      [{ type: 'storedMute', isMute: false }, []],
      [ev.focus(true), [open('audio1', { withAudio: true })]],
    ],
  ],
  [
    'in view, the stored mute is followed: another screen muting pauses the answer',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [{ type: 'storedMute', isMute: true }, [sound('pauseSound', 1)]],
      [{ type: 'storedMute', isMute: false }, [sound('playSound', 1)]],
    ],
  ],
  [
    'a turn asked offline: the device answers without audio, turning the sound on says why, a failed list closes',
    SOUND_ON,
    [
      [
        { type: 'shown', offline: true },
        [open('answer', { offline: true, withAudio: false })],
        { view: { audioBusy: false } },
      ],
      [ev.delivering('answer'), [], { view: { offline: false } }],
      [ev.text('answer', 'Answer one.'), [], { view: { offline: true } }],
      [ev.ended('answer'), [], { phase: 'answered' }],
      [ev.mute, [stored({ isMute: true })]],
      // The connection is back, but the answer shown is still the device's.
      [ev.mute, [toast(texts.spokenNeedsConnection)], { state: { isMute: true } }],
      [ev.voice(true), [stored({ isFemale: true })]],
      [
        { type: 'diveDeeper', offline: true },
        [{ type: 'fetchFollowUps', turn: 1, prompt: TITLE, offline: true }],
        { state: { followUps: expect.objectContaining({ offline: true }) }, view: { overlay: true } },
      ],
      [{ type: 'followUpsFailed', turn: 0 }, 'unchanged'],
      [{ type: 'followUpsFailed', turn: 1 }, [], { view: { overlay: false } }],
      [
        ev.diveDeeper,
        [{ type: 'fetchFollowUps', offline: false }],
        { state: { followUps: expect.objectContaining({ offline: false }) } },
      ],
      [ev.followUps(['- Next?'])],
      [{ type: 'followUpsFailed', turn: 1 }, 'unchanged'],
      [
        ev.choose(2, '- Next?'),
        [{ type: 'cancelFollowUps' }, open('answer', { offline: false, withAudio: false }, 2)],
        { state: { offline: false, turn: 2 } },
      ],
    ],
  ],
  [
    'sound turned on while the connection is gone: a toast instead of an audio request',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [{ type: 'toggleMute', offline: true }, [toast(texts.spokenNeedsConnection)], { state: { isMute: true } }],
      [{ type: 'toggleMute' }, [stored({ isMute: false }), open('audio1')]],
    ],
  ],
  [
    'Try again without a connection asks the device',
    MUTED,
    [
      [{ type: 'shown' }, [open('answer', { offline: false })]],
      [ev.failed('answer'), [], { view: { failed: true } }],
      [{ type: 'tryAgain', offline: true }, [open('answer', { offline: true }, 2)], { state: { offline: true } }],
    ],
  ],
];

describe('transition', () => {
  it.each(stories)('%s', (_name, preferences, steps) => {
    let state = initialState({ title: TITLE, ...preferences, rate: 'normal', focused: true });
    steps.forEach(([event, effects, seen], index) => {
      const next = transition(state, event);
      const at = `step ${index} (${event.type})`;
      if (effects === 'unchanged') {
        expect({ at, same: next.state === state, effects: next.effects }).toEqual({ at, same: true, effects: [] });
      } else if (effects) {
        expect({ at, effects: next.effects }).toEqual({ at, effects: effects.map((e) => expect.objectContaining(e)) });
      }
      if (seen?.phase) expect({ at, phase: next.state.answer.phase }).toEqual({ at, phase: seen.phase });
      if (seen?.state) expect({ at, ...next.state }).toMatchObject({ at, ...seen.state });
      if (seen?.view) expect({ at, ...view(next.state) }).toMatchObject({ at, ...seen.view });
      state = next.state;
    });
  });
});
