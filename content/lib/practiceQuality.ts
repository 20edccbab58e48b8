// What makes a set of practice items sound, as readable problems: the test asks for none, the quality bench counts them.
import { answerPhrase, type PracticeItem } from '@parlavo/tutor-engine';

import type { PracticeChecker } from './practiceCheck.ts';

export type ProblemKind = 'right answer flagged' | 'wrong choice passes' | 'ambiguous' | 'duplicate' | 'malformed';

export interface Problem {
  kind: ProblemKind;
  item: string;
  note: string;
}

/** The rules one of which must find each wrong choice of an item, where its kind has them. */
const WRONG_RULES: Partial<Record<PracticeItem['kind'], string[]>> = {
  nRule: ['n-rule'],
  article: ['gender', 'article'],
};

export function practiceProblems(items: PracticeItem[], checker: PracticeChecker): Problem[] {
  const problems: Problem[] = [];
  const add = (kind: ProblemKind, item: PracticeItem, note: string) => problems.push({ kind, item: item.id, note });
  const ids = new Set<string>();
  const asked = new Set<string>();
  for (const item of items) {
    if (ids.has(item.id)) add('duplicate', item, 'the id stands twice');
    ids.add(item.id);
    // What the learner sees: the same question with the same choices twice is one item too many.
    const seen = JSON.stringify([
      item.kind,
      item.text,
      item.prompt,
      [...item.answers, ...item.wrong, ...(item.tiles ?? [])].sort(),
    ]);
    if (asked.has(seen)) add('duplicate', item, 'asked twice');
    asked.add(seen);
    if (!item.answers.length || !item.explanation || !/^reference\/\d{3}-.*\.md:\d+$/.test(item.source))
      add('malformed', item, 'no answer, explanation or source');
    if (item.text !== undefined && item.text.split('___').length !== 2) add('malformed', item, 'not one gap');
    if (item.kind === 'order') {
      const words = item.answers[0].replace(/[.?]$/, '').split(' ');
      if ([...(item.tiles ?? [])].sort().join(' ') !== [...words].sort().join(' '))
        add('malformed', item, 'the tiles do not make the answer');
    }
    for (const answer of item.answers) {
      const flags = checker.flags(answerPhrase(item, answer), { fragment: true });
      if (flags.length) add('right answer flagged', item, `"${answerPhrase(item, answer)}": ${flags[0].note}`);
    }
    for (const wrong of item.wrong) {
      if (item.answers.includes(wrong)) add('ambiguous', item, `"${wrong}" is both right and wrong`);
      const rules = WRONG_RULES[item.kind];
      if (rules && !checker.flags(answerPhrase(item, wrong), { fragment: true }).some((f) => rules.includes(f.rule)))
        add('wrong choice passes', item, `"${answerPhrase(item, wrong)}" passes the ${rules.join(' and ')} checks`);
    }
  }
  return problems;
}
