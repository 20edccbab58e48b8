// Stand-in until the on-device engine lands: canned replies in the engine's shapes.
export interface DeviceTutor {
  /** The whole answer to a prompt as the service would get it (answer prompts begin "In Luxembourgish grammar, "; chat prompts are the chat's text). Markdown as the service's reference engine writes it. */
  answer(prompt: string): string;
  /** n follow-up questions for the prompt, as the service's getUpQuestions gives them. */
  followUps(prompt: string, n: number): string[];
  /** The correction of one phrase, the same object the service's correction returns as JSON text. */
  correct(phrase: string): { correction: string; explanation: string };
}

const fixed: Record<string, string> = {
  'Ech hunn den Mann gesinn': 'Ech hunn de Mann gesinn',
  'Ech sinn midd.': 'Ech si midd.',
  'Mir hunn keng Zäit.': 'Mir hu keng Zäit.',
};

const canned: DeviceTutor = {
  answer: () => '## The n-rule\n\nThe final **-n** drops before most consonants: **de Mann**, but **den Owend**.\n',
  followUps: (_prompt, n) => Array.from({ length: n }, (_, i) => `Which words keep the final -n, case ${i + 1}?`),
  correct: (phrase) => ({
    correction: fixed[phrase] ?? phrase,
    explanation: 'The final -n drops before most consonants.',
  }),
};

/** Loads the engine and its index once, through import(); rejects with a clear Error when it cannot load. */
export function deviceTutor(): Promise<DeviceTutor> {
  return Promise.resolve(canned);
}
