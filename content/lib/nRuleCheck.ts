// Finds n-rule slips in the Luxembourgish quoted in the content (questions and reference articles), with the
// same rule the AI service uses to correct learners and to check its answers.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadPhraseChecker } from '../../ai-service/src/engines/reference/phraseCheck.ts';

export interface QuotedPhrase {
  file: string;
  line: number;
  text: string;
}

export interface Finding extends QuotedPhrase {
  slip: string;
}

const contentDir = join(import.meta.dirname, '..');

/** Every text in double quotes in the topic questions and the reference articles. */
export function quotedPhrases(dir = contentDir): QuotedPhrase[] {
  const phrases: QuotedPhrase[] = [];
  for (const folder of ['topics', 'reference']) {
    for (const name of readdirSync(join(dir, folder)).sort()) {
      const file = `${folder}/${name}`;
      readFileSync(join(dir, file), 'utf8')
        .split('\n')
        .forEach((text, index) => {
          for (const match of text.matchAll(/"([^"\n]+)"/g)) phrases.push({ file, line: index + 1, text: match[1] });
        });
    }
  }
  return phrases;
}

export interface Checker {
  /** The slips of one phrase, as "before next → after"; none for a phrase in English. */
  slips(phrase: string): string[];
  isEnglish(phrase: string): boolean;
}

export async function nRuleChecker(): Promise<Checker> {
  const checker = await loadPhraseChecker();
  return {
    isEnglish: checker.isEnglish,
    slips(phrase) {
      if (checker.isEnglish(phrase)) return [];
      return checker.nRuleSlips(phrase).map((s) => `${s.before} ${s.next} → ${s.after} ${s.next}`);
    },
  };
}

/** The phrases listed in n-rule-on-purpose.txt: Luxembourgish that shows a mistake on purpose. */
export function onPurposePhrases(dir = contentDir): Set<string> {
  return new Set(
    readFileSync(join(dir, 'n-rule-on-purpose.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#')),
  );
}

/** Every slip in the content, leaving out the phrases listed as showing a mistake on purpose. */
export async function contentFindings(onPurpose: Set<string>, dir = contentDir): Promise<Finding[]> {
  const checker = await nRuleChecker();
  return quotedPhrases(dir)
    .filter((p) => !onPurpose.has(p.text))
    .flatMap((p) => checker.slips(p.text).map((slip) => ({ ...p, slip })));
}
