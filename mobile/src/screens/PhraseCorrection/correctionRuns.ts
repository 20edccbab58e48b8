import { diffWords } from 'diff';

export type RunKind = 'same' | 'added' | 'removed';

export interface CorrectionRun {
  kind: RunKind;
  text: string;
}

/** Past this many words in either phrase the corrected phrase is shown plainly: the diff's cost grows with both. */
export const DIFF_MAX_WORDS = 2000;
/** Past this many edits (a changed word is two: the learner's out, the new one in) the phrase is shown plainly. */
export const DIFF_MAX_EDITS = 100;
/** The diff runs while the screen draws; past this many milliseconds it gives up (a slow phone). */
export const DIFF_BUDGET_MS = 30;

function moreWordsThan(text: string, limit: number): boolean {
  const word = /\S+/g;
  let count = 0;
  while (word.exec(text)) if (++count > limit) return true;
  return false;
}

/**
 * The corrected phrase in runs, word by word against the learner's phrase: words the correction kept, words it
 * changed or added, and the learner's words it removed, in reading order. The runs that are not removed join to the
 * corrected phrase exactly. Phrases too long or too different for a quick diff come back as one plain run.
 */
export function correctionRuns(original: string, corrected: string): CorrectionRun[] {
  const plain: CorrectionRun[] = [{ kind: 'same', text: corrected }];
  if (moreWordsThan(original, DIFF_MAX_WORDS) || moreWordsThan(corrected, DIFF_MAX_WORDS)) return plain;
  const changes = diffWords(original, corrected, { maxEditLength: DIFF_MAX_EDITS, timeout: DIFF_BUDGET_MS });
  if (!changes) return plain;
  const runs: CorrectionRun[] = [];
  for (const change of changes) {
    const kind: RunKind = change.added ? 'added' : change.removed ? 'removed' : 'same';
    const last = runs[runs.length - 1];
    if (last?.kind === kind) last.text += change.value;
    else runs.push({ kind, text: change.value });
  }
  // A removed word right before its replacement keeps a space from it, inside the struck run.
  runs.forEach((run, index) => {
    if (run.kind === 'removed' && runs[index + 1]?.kind === 'added' && !/\s$/.test(run.text)) run.text += ' ';
  });
  return runs;
}
