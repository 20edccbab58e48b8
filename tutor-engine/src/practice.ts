// Practice items: exercises made from the grammar reference when the content is built, checked on the device.

export type PracticeKind = 'fix' | 'nRule' | 'article' | 'order' | 'form';

export const PRACTICE_KINDS: readonly PracticeKind[] = ['fix', 'nRule', 'article', 'order', 'form'];

export interface PracticeItem {
  /** Stable: made from the item's content, not from where it stands. */
  id: string;
  /** The topic's number in the catalogue, from 1. */
  topic: number;
  kind: PracticeKind;
  /** What the learner is asked, in English. */
  prompt: string;
  /** The Luxembourgish with the blank as "___" (n-rule and article items). */
  text?: string;
  /** The right answers; the first is the one shown. */
  answers: string[];
  /** Choices that are wrong (none for word order and forms). */
  wrong: string[];
  /** Word order: the words to put in order, shuffled. */
  tiles?: string[];
  explanation: string;
  /** The reference file and line the item was made from. */
  source: string;
}

export interface PracticeSet {
  items: PracticeItem[];
}

/** The Luxembourgish an answer stands for: the sentence with its blank filled, or the answer itself. */
export function answerPhrase(item: PracticeItem, answer = item.answers[0]): string {
  return item.text ? item.text.replace('___', answer) : answer;
}

const plain = (text: string): string =>
  text
    .normalize('NFC')
    .replace(/[’‘`]/g, "'")
    .replace(/\s+/g, ' ')
    .replace(/\s*([.,!?;:])\s*$/u, '')
    .trim();

/**
 * Whether a typed or chosen answer is right. Blanks, a final full stop and curly apostrophes do not count; letters
 * and their case do, except the first letter's (a capital there is the sentence's, not the word's).
 */
export function isRightAnswer(item: PracticeItem, given: string): boolean {
  const mine = plain(given);
  const firstFree = (text: string) => text.charAt(0).toLocaleLowerCase('lb') + text.slice(1);
  return item.answers.some((answer) => firstFree(plain(answer)) === firstFree(mine));
}
