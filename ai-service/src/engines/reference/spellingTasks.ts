// What the spelling thread runs: everything that asks the dictionaries. A correction comes in steps (the words it
// needs suggestions for, each suggestion, then the correction with them), so that an answer's check waits behind
// one suggestion at most, never behind a whole long correction.
import { checkSentence, judgePhrase, type Correction, type SentenceCheck, type Speller } from '@parlavo/tutor-engine';
import { loadLexicon } from './lexicon.ts';
import { loadPhraseChecker, type TextCheck } from './phraseCheck.ts';
import { loadSpeller } from './speller.ts';

// Without its lexicon the correction still runs, and says that it could not check gender and word order.
const lexicon = () => loadLexicon().catch(() => undefined);

export interface WithSuggestions {
  phrase: string;
  /** Each word asked about, with its suggestions. */
  suggestions: [string, string[]][];
}

export const warm = async (): Promise<void> => {
  await Promise.all([loadPhraseChecker(), lexicon()]);
};

/** The dictionary, with suggestions that were looked up beforehand. */
async function answering(suggestions: [string, string[]][]): Promise<Speller> {
  const lb = await loadSpeller();
  const known = new Map(suggestions);
  return { correct: (word) => lb.correct(word), suggest: (word) => known.get(word) ?? [] };
}

/** The words that correcting the phrase asks suggestions for. */
export async function asked(phrase: string): Promise<string[]> {
  const lb = await loadSpeller();
  const words: string[] = [];
  const recording: Speller = {
    correct: (word) => lb.correct(word),
    suggest: (word) => {
      words.push(word);
      return [];
    },
  };
  judgePhrase(phrase, recording, await lexicon());
  return words;
}

export const suggest = async (word: string): Promise<string[]> => (await loadSpeller()).suggest(word);

export const correct = async ({ phrase, suggestions }: WithSuggestions): Promise<Correction> =>
  judgePhrase(phrase, await answering(suggestions), await lexicon());

/** What the certain checks find in a phrase (for a model's correction to keep). */
export const sentenceCheck = async ({ phrase, suggestions }: WithSuggestions): Promise<SentenceCheck> =>
  checkSentence(phrase, await answering(suggestions), await lexicon());

export const checkText = async (text: string): Promise<TextCheck> => (await loadPhraseChecker()).checkText(text);
