// The reference engine over the index that ships with the app; loaded only through deviceTutor().
import {
  composeAnswer,
  conversationOf,
  judgePhrase,
  parseLexicon,
  pickFollowUps,
  prepareIndex,
  withTerms,
  wordListSpeller,
  type DeviceData,
} from '@parlavo/tutor-engine';

import data from '../data/deviceTutor.json';

/** The reference engine on the learner's device, for answers without the service. */
export interface DeviceTutor {
  /** The whole answer to a prompt as the service would get it (answer prompts begin "In Luxembourgish grammar, "; chat prompts are the chat's text). Markdown as the service's reference engine writes it. */
  answer(prompt: string): string;
  /** n follow-up questions for the prompt, as the service's getUpQuestions gives them. */
  followUps(prompt: string, n: number): string[];
  /** The correction of one phrase, the same object the service's correction returns as JSON text. */
  correct(phrase: string): { correction: string; explanation: string };
}

export function createDeviceTutor(shipped: DeviceData): DeviceTutor {
  const index = withTerms(shipped.index);
  prepareIndex(index);
  const speller = wordListSpeller(shipped.words);
  const lexicon = shipped.lexicon ? parseLexicon(shipped.lexicon) : undefined;
  return {
    answer: (prompt) => composeAnswer(index, conversationOf(prompt)),
    followUps: (prompt, n) => pickFollowUps(index, conversationOf(prompt), n),
    correct: (phrase) => judgePhrase(phrase, speller, lexicon),
  };
}

export const shippedTutor = (): DeviceTutor => createDeviceTutor(data as DeviceData);
