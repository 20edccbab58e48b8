// The one line under an answer that says what the check of its Luxembourgish found.
import type { AnswerCheck } from '../../api/answerCheck';
import { fillPlaceholders, texts } from '../../config/texts';

const RULES: Record<string, string> = {
  'n-rule': 'n-rule',
  capitals: 'capital letter',
  article: 'article',
  'word order': 'word order',
};

/** Empty when there is nothing to say: no check, or no Luxembourgish phrase in the answer. */
export function checkLineText(check: AnswerCheck | undefined): string {
  if (!check || (check.phrases === 0 && check.flags.length === 0)) return '';
  if (!check.flags.length) {
    const count = `${check.phrases} Luxembourgish phrase${check.phrases === 1 ? '' : 's'}`;
    return fillPlaceholders(texts.checkPassed, { count });
  }
  const flags = check.flags.map(
    (f) => `"${f.phrase}" → "${f.suggestion}"${Object.hasOwn(RULES, f.rule) ? ` (${RULES[f.rule]})` : ''}`,
  );
  return `${texts.checkFlagged} ${flags.join('; ')}`;
}
