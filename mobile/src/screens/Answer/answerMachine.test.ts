import { texts } from '../../config/texts';
import { initialState, transition, view, type Effect, type Event, type State } from './answerMachine';

const TITLE = 'When do I drop the final -n?';

type Seen = { state?: Partial<State>; view?: Partial<ReturnType<typeof view>> };
/** An event and what follows it: exactly these effects (each matched by its fields), or "unchanged". */
type Step = [Event, (Partial<Effect>[] | 'unchanged')?, Seen?];

const ev = {
  delivering: (stream: number): Event => ({ type: 'delivering', stream }),
  text: (stream: number, text: string): Event => ({ type: 'text', stream, text }),
  audio: (stream: number, uri: string): Event => ({ type: 'audio', stream, uri }),
  ended: (stream: number): Event => ({ type: 'ended', stream }),
  failed: (stream: number): Event => ({ type: 'failed', stream }),
  loaded: (sound: number): Event => ({ type: 'soundLoaded', sound }),
  focus: (focused: boolean): Event => ({ type: 'focus', focused }),
  voice: (female: boolean): Event => ({ type: 'selectVoice', female }),
  choose: (opening: number, text: string): Event => ({ type: 'choose', opening, text }),
  mute: { type: 'toggleMute' } as Event,
  slow: { type: 'toggleSlow' } as Event,
};
const open = (stream: number, fields: Partial<Extract<Effect, { type: 'openStream' }>> = {}): Partial<Effect> => ({
  type: 'openStream',
  stream,
  ...fields,
});
const close = (stream: number): Partial<Effect> => ({ type: 'closeStream', stream });
const sound = (type: 'loadSound' | 'playSound' | 'pauseSound' | 'releaseSound', id: number, uri?: string) =>
  (uri ? { type, sound: id, uri } : { type, sound: id }) as Partial<Effect>;
const stored = (fields: object): Partial<Effect> => ({ type: 'storePreferences', ...fields });

/** The first answer of the screen, streamed whole into stream 1; with `uri`, its audio (then loaded as sound 2). */
const firstAnswer = (text: string, uri?: string): Step[] => [
  [{ type: 'shown' }, [open(1, { audioOnly: false })]],
  [ev.delivering(1), [], { view: { streaming: true } }],
  [ev.text(1, text)],
  ...(uri ? [[ev.audio(1, uri), [sound('loadSound', 2, uri)]] as Step] : []),
  [ev.ended(1), [], { state: { phase: 'answered', text }, view: { streaming: false } }],
];
const heard = (uri: string): Step[] => [...firstAnswer('Answer one.', uri), [ev.loaded(2), [sound('playSound', 2)]]];

const MUTED = { isMute: true, isFemale: false };
const SOUND_ON = { isMute: false, isFemale: false };

const CHECK = { phrases: 1, flags: [{ phrase: 'a Esch', suggestion: 'an Esch', rule: 'n-rule' }] };
const checked = (stream: number, check = CHECK): Event => ({ type: 'checked', stream, check });

const cases: [string, typeof MUTED, Step[]][] = [
  [
    "the check of the answer's Luxembourgish: kept with it, not taken from an audio-only stream or an old turn",
    MUTED,
    [
      [{ type: 'shown' }, [open(1)]],
      [ev.delivering(1)],
      [ev.text(1, 'Say "a Esch".')],
      [checked(1), [], { state: { check: CHECK } }],
      [ev.ended(1), [], { state: { phase: 'answered', check: CHECK } }],
      [ev.mute, [stored({ isMute: false }), open(2, { audioOnly: true })]],
      [checked(2, { phrases: 9, flags: [] }), [], { state: { check: CHECK } }],
      [{ type: 'diveDeeper' }],
      [{ type: 'followUps', turn: 1, questions: ['- Next?'] }],
      [ev.choose(1, '- Next?'), undefined, { state: { turn: 2, check: undefined } }],
      [checked(1), 'unchanged'],
    ],
  ],
  [
    'unmuting, then choosing a follow-up before the audio-only reply: the new turn closes it and drops its messages',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [
        ev.mute,
        [stored({ isMute: false }), open(2, { audioOnly: true, withAudio: true })],
        { view: { audioBusy: true } },
      ],
      [{ type: 'diveDeeper' }, [{ type: 'fetchFollowUps', turn: 1, prompt: TITLE }], { view: { overlay: true } }],
      [{ type: 'followUps', turn: 1, questions: ['- Next?'] }, [], { view: { overlay: false } }],
      [
        ev.choose(1, '- Next?'),
        [
          { type: 'cancelFollowUps' },
          close(2),
          open(3, { audioOnly: false, withAudio: true, context: `${TITLE}\n\nAnswer one.\n\nNext?\n\n` }),
        ],
        { state: { title: 'Next?', text: '', followUps: [], turn: 2 }, view: { overlay: true, audioBusy: true } },
      ],
      [ev.delivering(2), 'unchanged'],
      [ev.audio(2, 'old-answer.mp3'), 'unchanged'],
      [ev.delivering(3), [], { view: { streaming: true } }],
      [ev.ended(2), 'unchanged'],
      [ev.text(3, 'Answer two.'), [], { state: { text: 'Answer two.' }, view: { streaming: true, overlay: false } }],
    ],
  ],
  [
    'two quick Slow taps, then Stop: the first request is closed by the second, Stop closes the second',
    SOUND_ON,
    [
      ...heard('normal.mp3'),
      [ev.slow, [stored({ rate: 'slow' }), sound('releaseSound', 2), open(3, { audioOnly: true, rate: 'slow' })]],
      [ev.slow, [stored({ rate: 'normal' }), close(3), open(4, { audioOnly: true, rate: 'normal' })]],
      [ev.delivering(4), [], { view: { streaming: true } }],
      [{ type: 'stop' }, [close(4)], { state: { rate: 'normal', phase: 'answered' }, view: { streaming: false } }],
      [ev.audio(3, 'slow.mp3'), 'unchanged'],
      [ev.audio(4, 'normal-again.mp3'), 'unchanged'],
      [ev.ended(4), 'unchanged'],
    ],
  ],
  [
    'leaving mid-stream closes every stream of the turn',
    SOUND_ON,
    [
      [{ type: 'shown' }, [open(1)]],
      [ev.delivering(1)],
      [ev.voice(true), [stored({ isFemale: true }), open(2, { audioOnly: true, female: true })]],
      [{ type: 'left' }, [{ type: 'cancelFollowUps' }, close(1), close(2), { type: 'stopPhrase' }]],
    ],
  ],
  [
    'returning with the gate open replays the sound held only into its own voice; the other voice is asked for',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [{ type: 'soundEnded', sound: 2, succeeded: true }],
      [ev.focus(false), [sound('releaseSound', 2), { type: 'stopPhrase' }], { state: { gate: 'locked' } }],
      [ev.focus(true), [], { state: { gate: 'open' } }],
      [ev.voice(true), [stored({ isFemale: true }), open(3, { audioOnly: true, female: true })]],
      [ev.focus(false), [{ type: 'stopPhrase' }], { state: { gate: 'open' } }],
      // The female request is still on its way: nothing is loaded, nothing asked twice.
      [ev.focus(true), [], { state: { addresses: { male: 'male.mp3', female: '' } } }],
      [ev.audio(3, 'female.mp3'), [sound('loadSound', 4, 'female.mp3')]],
      [ev.loaded(4), [sound('playSound', 4)], { state: { gate: 'locked' } }],
    ],
  ],
  [
    'returning with the gate open and the same voice loads the sound held again, and it plays',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [{ type: 'soundEnded', sound: 2, succeeded: true }],
      [ev.focus(false)],
      [ev.focus(true)],
      [ev.focus(false), [{ type: 'stopPhrase' }]],
      [ev.focus(true), [sound('loadSound', 3, 'male.mp3')], { state: { gate: 'open' } }],
      [ev.loaded(3), [sound('playSound', 3)]],
    ],
  ],
  [
    'returning after leaving while the sound played does not replay it',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [ev.focus(false), [sound('releaseSound', 2), { type: 'stopPhrase' }], { state: { gate: 'unlocked' } }],
      [ev.focus(true), [], { state: { gate: 'open' } }],
    ],
  ],
  [
    'one follow-up per opening of the window: a second tap, on the same row or another, is dropped',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [{ type: 'diveDeeper' }, [{ type: 'fetchFollowUps' }], { state: { opening: 1, followUpsVisible: true } }],
      [{ type: 'followUps', turn: 1, questions: ['Q1', 'Q2'] }],
      [ev.choose(1, 'Q1'), [{ type: 'cancelFollowUps' }, open(2, { context: `${TITLE}\n\nAnswer one.\n\nQ1\n\n` })]],
      [ev.choose(1, 'Q1'), 'unchanged'],
      [ev.choose(1, 'Q2'), 'unchanged'],
      [ev.ended(2)],
      [{ type: 'followUps', turn: 1, questions: ['late'] }, 'unchanged'],
      [{ type: 'diveDeeper' }, [{ type: 'fetchFollowUps', turn: 2 }], { state: { opening: 2 } }],
      [ev.choose(2, 'Q3'), [{ type: 'cancelFollowUps' }, open(3)], { state: { title: 'Q3' } }],
    ],
  ],
  [
    'a tapped phrase pauses the playing answer, which resumes when the phrase is over (not when an older tap is)',
    SOUND_ON,
    [
      ...heard('male.mp3'),
      [{ type: 'phraseTapped', phrase: 'Moien' }, [{ type: 'speakPhrase', tap: 3, phrase: 'Moien' }]],
      [{ type: 'phraseStarted', tap: 3 }, [sound('pauseSound', 2)]],
      [{ type: 'phraseTapped', phrase: 'Äddi' }, [{ type: 'speakPhrase', tap: 4 }]],
      [{ type: 'phraseDone', tap: 3 }, 'unchanged'],
      [{ type: 'phraseStarted', tap: 4 }, []],
      [{ type: 'phraseDone', tap: 4 }, [sound('playSound', 2)]],
    ],
  ],
  [
    'an answer sound that loads while a phrase is on waits for it; muting meanwhile keeps it silent',
    SOUND_ON,
    [
      ...firstAnswer('Answer one.', 'male.mp3'),
      [{ type: 'phraseTapped', phrase: 'Moien' }, [{ type: 'speakPhrase', tap: 3 }]],
      [ev.loaded(2), [], { view: { audioBusy: false } }],
      [{ type: 'phraseStarted', tap: 3 }, []],
      [{ type: 'phraseDone', tap: 3 }, [sound('playSound', 2)]],
      [{ type: 'phraseTapped', phrase: 'Äddi' }, [{ type: 'speakPhrase', tap: 4 }]],
      [{ type: 'phraseStarted', tap: 4 }, [sound('pauseSound', 2)]],
      [ev.mute, [stored({ isMute: true })]],
      [{ type: 'phraseDone', tap: 4 }, []],
    ],
  ],
  [
    'a failure reported after the end still fails the answer; Try again is a new turn that drops the old stream',
    MUTED,
    [
      [{ type: 'shown' }, [open(1)]],
      [ev.delivering(1)],
      [ev.text(1, 'Half')],
      [ev.ended(1), [], { state: { phase: 'answered' } }],
      [ev.failed(1), [], { view: { failed: true, overlay: false } }],
      [{ type: 'tryAgain' }, [open(2, { context: TITLE })], { state: { text: '', phase: 'waiting' } }],
      [ev.text(1, 'late'), 'unchanged'],
      [{ type: 'tryAgain' }, 'unchanged'],
    ],
  ],
  [
    'sound turned on before any text came: the audio is asked for once the answer has ended',
    MUTED,
    [
      [{ type: 'shown' }, [open(1, { withAudio: false })]],
      [ev.mute, [stored({ isMute: false })]],
      [ev.delivering(1)],
      [ev.text(1, 'Answer one.')],
      [ev.ended(1), [open(2, { audioOnly: true, withAudio: true })], { view: { audioBusy: true } }],
    ],
  ],
  [
    'a stopped answer asks for no audio until the next question',
    MUTED,
    [
      [{ type: 'shown' }, [open(1)]],
      [ev.delivering(1)],
      [ev.text(1, 'Half')],
      [{ type: 'stop' }, [close(1)], { state: { phase: 'stopped', text: 'Half' }, view: { overlay: false } }],
      [ev.mute, [stored({ isMute: false })]],
      [ev.voice(true), [stored({ isFemale: true })], { view: { audioBusy: false } }],
    ],
  ],
  [
    'a load overtaken by a change of voice is dropped; a failed load shows its toast and ends the busy state',
    SOUND_ON,
    [
      ...firstAnswer('Answer one.', 'male.mp3'),
      [ev.voice(true), [stored({ isFemale: true }), sound('releaseSound', 2), open(3, { audioOnly: true })]],
      [ev.loaded(2), 'unchanged'],
      [ev.audio(3, 'female.mp3'), [sound('loadSound', 4, 'female.mp3')], { view: { audioBusy: true } }],
      [
        { type: 'soundFailed', sound: 4, failure: '{"message":"bad"}' },
        [{ type: 'toast', message: 'Error loading audio: {"message":"bad"}' }],
        { view: { audioBusy: false } },
      ],
    ],
  ],
  [
    'the full answer’s audio forgets the other voice; an audio-only reply keeps it',
    SOUND_ON,
    [
      [{ type: 'shown' }, [open(1)]],
      [ev.voice(true), [stored({ isFemale: true }), open(2, { audioOnly: true })]],
      [
        ev.audio(2, 'female.mp3'),
        [sound('loadSound', 3)],
        { state: { addresses: { male: '', female: 'female.mp3' } } },
      ],
      [ev.audio(1, 'male.mp3'), [], { state: { addresses: { male: 'male.mp3', female: '' } } }],
    ],
  ],
  [
    'a turn asked offline: the device answers without audio, turning the sound on says why, a failed list closes',
    SOUND_ON,
    [
      [
        { type: 'shown', offline: true },
        [open(1, { offline: true, withAudio: false })],
        { view: { audioBusy: false } },
      ],
      [ev.delivering(1), [], { view: { offline: false } }],
      [ev.text(1, 'Answer one.'), [], { view: { offline: true } }],
      [ev.ended(1), [], { state: { phase: 'answered' } }],
      [ev.mute, [stored({ isMute: true })]],
      // The connection is back, but the answer shown is still the device's.
      [ev.mute, [{ type: 'toast', message: texts.spokenNeedsConnection }], { state: { isMute: true } }],
      [ev.voice(true), [stored({ isFemale: true })]],
      [
        { type: 'diveDeeper', offline: true },
        [{ type: 'fetchFollowUps', turn: 1, prompt: TITLE, offline: true }],
        { state: { followUpsOffline: true }, view: { overlay: true } },
      ],
      [{ type: 'followUpsFailed', turn: 0 }, 'unchanged'],
      [{ type: 'followUpsFailed', turn: 1 }, [], { state: { followUpsVisible: false }, view: { overlay: false } }],
      [{ type: 'diveDeeper' }, [{ type: 'fetchFollowUps', offline: false }], { state: { followUpsOffline: false } }],
      [{ type: 'followUps', turn: 1, questions: ['- Next?'] }],
      [{ type: 'followUpsFailed', turn: 1 }, 'unchanged'],
      [
        ev.choose(2, '- Next?'),
        [{ type: 'cancelFollowUps' }, open(2, { offline: false, withAudio: false })],
        { state: { offline: false, turn: 2 } },
      ],
    ],
  ],
  [
    'sound turned on while the connection is gone: a toast instead of an audio request',
    MUTED,
    [
      ...firstAnswer('Answer one.'),
      [
        { type: 'toggleMute', offline: true },
        [{ type: 'toast', message: texts.spokenNeedsConnection }],
        { state: { isMute: true } },
      ],
      [{ type: 'toggleMute' }, [stored({ isMute: false }), open(2, { audioOnly: true })]],
    ],
  ],
  [
    'Try again without a connection asks the device',
    MUTED,
    [
      [{ type: 'shown' }, [open(1, { offline: false })]],
      [ev.failed(1), [], { view: { failed: true } }],
      [{ type: 'tryAgain', offline: true }, [open(2, { offline: true })], { state: { offline: true } }],
    ],
  ],
];

describe('transition', () => {
  it.each(cases)('%s', (_name, preferences, steps) => {
    let state = initialState({ title: TITLE, ...preferences, rate: 'normal', focused: true });
    steps.forEach(([event, effects, seen], index) => {
      const next = transition(state, event);
      const at = `step ${index} (${event.type})`;
      if (effects === 'unchanged') {
        expect({ at, same: next.state === state, effects: next.effects }).toEqual({ at, same: true, effects: [] });
      } else if (effects) {
        expect({ at, effects: next.effects }).toEqual({ at, effects: effects.map((e) => expect.objectContaining(e)) });
      }
      if (seen?.state) expect({ at, ...next.state }).toMatchObject({ at, ...seen.state });
      if (seen?.view) expect({ at, ...view(next.state) }).toMatchObject({ at, ...seen.view });
      state = next.state;
    });
  });
});
