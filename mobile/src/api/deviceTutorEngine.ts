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
import type { DeviceTutor } from './deviceTutor';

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
