/*
 * Checks how a learner's answer is compared with the accepted ones, and how an answer is put into
 * its sentence.
 */
import { describe, expect, it } from 'vitest';

import { answerPhrase, isRightAnswer, type PracticeItem } from './practice.ts';

/**
 * Only answers and text matter to the functions tested; the other fields are there to satisfy the
 * type.
 */
const item = (answers: string[], text?: string): PracticeItem => ({
  id: 'x',
  topic: 1,
  kind: text ? 'nRule' : 'form',
  prompt: '',
  text,
  answers,
  wrong: [],
  explanation: '',
  source: '',
});

describe('isRightAnswer', () => {
  // Case is forgiven for the first character alone: in "d'camionen" that is the "d", so the
  // lower-case "c" still fails.
  it.each([
    ['the answer', ['spills'], 'spills', true],
    ['blanks around and between', ['am beschten'], '  am   beschten ', true],
    ['a curly apostrophe', ["d'Camionen"], 'd’Camionen', true],
    ['a capital at the start, and a full stop', ['Ech spille gär.'], 'ech spille gär', true],
    ['any of the answers', ['zwee Meedercher', 'zwee Kanner'], 'zwee Kanner', true],
    ['a noun in lower case', ["d'Camionen"], "d'camionen", false],
    ['a missing n', ['spillen'], 'spille', false],
    ['another word', ['spills'], 'spillt', false],
    ['nothing', ['spills'], '   ', false],
  ])('%s', (_case, answers, given, right) => {
    expect(isRightAnswer(item(answers), given)).toBe(right);
  });
});

it('fills the gap of a sentence with an answer', () => {
  // With no answer passed, the first accepted one fills the gap.
  expect(answerPhrase(item(['den'], 'Ech gesinn ___ Hond.'))).toBe('Ech gesinn den Hond.');
  expect(answerPhrase(item(['de'], 'Ech gesinn ___ Hond.'), 'de')).toBe('Ech gesinn de Hond.');
  // Without a text there is no gap, so the answer comes back by itself.
  expect(answerPhrase(item(['spills']))).toBe('spills');
});
