import { diffWords } from 'diff';

export type RunKind = 'same' | 'added' | 'removed';

export interface CorrectionRun {
  kind: RunKind;
  text: string;
}

/**
 * The corrected phrase in runs, word by word against the learner's phrase: words the correction kept, words it
 * changed or added, and the learner's words it removed, in reading order. The runs that are not removed join to the
 * corrected phrase exactly.
 */
export function correctionRuns(original: string, corrected: string): CorrectionRun[] {
  const runs: CorrectionRun[] = [];
  for (const change of diffWords(original, corrected)) {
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
