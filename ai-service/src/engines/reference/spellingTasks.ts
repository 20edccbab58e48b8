// What the spelling threads run: everything that asks the dictionaries, which can take a good part of a second.
import { correctPhrase, reviewPhrase, type Correction } from '@parlavo/tutor-engine';
import { loadPhraseChecker, type TextCheck } from './phraseCheck.ts';
import { loadSpeller } from './speller.ts';

export const warmCorrections = async (): Promise<void> => {
  await loadSpeller();
};

export const warmChecks = async (): Promise<void> => {
  await loadPhraseChecker();
};

export const correct = async (phrase: string): Promise<Correction> => correctPhrase(phrase, await loadSpeller());

/** What the certain checks find in a phrase, as the learner would read it. */
export const notes = async (phrase: string): Promise<string[]> =>
  reviewPhrase(phrase, await loadSpeller()).findings.map((f) => f.note);

export const checkText = async (text: string): Promise<TextCheck> => (await loadPhraseChecker()).checkText(text);
