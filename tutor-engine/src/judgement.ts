// The whole check of a learner's sentence: articles and gender, the capital after "d'", word order, then the
// n-rule, capitals and spelling on the sentence as those put it right; and a verdict that says what it could
// not check.
import { agreementFindings, elisionFindings, type Edit, type GrammarFinding } from './agreement.ts';
import type { Correction } from './conversation.ts';
import { reviewPhrase, type Rule } from './correction.ts';
import { type Lexicon } from './lexicon.ts';
import { tokenize, type Speller, type Token } from './nRule.ts';
import { pronounFindings } from './pronouns.ts';
import { wordChoiceFindings } from './wordChoice.ts';
import {
  auxiliaryFindings,
  modalFindings,
  personFindings,
  separableFindings,
  stillGoingOnFindings,
  tenseFindings,
} from './verbs.ts';
import { wordOrderFindings } from './wordOrder.ts';

export type CheckRule = Rule | GrammarFinding['rule'];

export interface SentenceFinding {
  rule: CheckRule;
  /** The learner's explanation. */
  note: string;
  /** False for a flag without a rewrite: the phrase may need another fix than the one the note names. */
  rewritten: boolean;
}

export interface SentenceCheck {
  /** The phrase with every certain fix made. */
  correction: string;
  findings: SentenceFinding[];
  /** What the checks could not judge, in plain English ("the words "Blubb" (the dictionary does not know them)"). */
  unchecked: string[];
}

/** The phrase with the edits made; where two edits overlap, the first one wins and the other one is left out. */
function applyEdits(text: string, tokens: Token[], edits: Edit[]): { text: string; made: Set<Edit> } {
  const made = new Set<Edit>();
  let taken = -1;
  for (const edit of [...edits].sort((a, b) => a.from - b.from)) {
    if (edit.from <= taken || edit.from < 0) continue;
    made.add(edit);
    taken = edit.to;
  }
  let out = '';
  let end = 0;
  for (const edit of [...made].sort((a, b) => a.from - b.from)) {
    const first = tokens[edit.from];
    const last = tokens[edit.to];
    out += text.slice(end, first.start) + edit.text;
    end = last.start + last.word.length;
  }
  return { text: out + text.slice(end), made };
}

/** Words any check knows without the lexicon: pronouns, articles, small words. */
const KNOWN = /^(ech|du|hien|hie|hatt|et|mir|mer|dir|der|si|se|een|s|de|d|den|dem|e|en|eng|net|a|an|z)$/u;

interface GrammarCheck {
  text: string;
  findings: SentenceFinding[];
  unchecked: string[];
  /** Tokens of `text` that a flag is about, which the n-rule leaves as they are. */
  hold: Set<number>;
}

/** The last grammar check: the service asks for it twice, for the words to spell and for the correction. */
let last: { phrase: string; lexicon: Lexicon; fragment: boolean; check: GrammarCheck } | undefined;

/** Every check that needs the lexicon, on the phrase as the earlier ones leave it; the speller has no say in them. */
function grammarCheck(phrase: string, lexicon: Lexicon, fragment: boolean): GrammarCheck {
  if (last && last.phrase === phrase && last.lexicon === lexicon && last.fragment === fragment) return last.check;
  let text = phrase;
  const findings: SentenceFinding[] = [];
  const unchecked: string[] = [];
  const hold = new Set<number>();
  const options = { fragment };
  const record = (found: GrammarFinding[], made: Set<Edit>) => {
    for (const f of found) {
      const rewritten = f.edit !== undefined && made.has(f.edit);
      if (f.edit && !rewritten) continue; // a fix that overlapped another one is found again on the next pass
      findings.push({ rule: f.rule, note: f.note, rewritten });
    }
  };
  let tokens = tokenize(text);
  let words = tokens.map((t) => t.word);
  const unknown = [...new Set(words.filter((word, i) => !knows(word, i === 0 || tokens[i].sentenceStart, lexicon)))];
  if (unknown.length) {
    unchecked.push(
      `the ${unknown.length > 1 ? 'words' : 'word'} ${unknown.map((u) => `"${u}"`).join(', ')} (the dictionary does not know ${unknown.length > 1 ? 'them' : 'it'})`,
    );
  }
  /** Makes the findings' edits on the text and notes them; true when something changed. */
  const fix = (found: GrammarFinding[]) => {
    const made = applyEdits(
      text,
      tokens,
      found.flatMap((f) => (f.edit ? [f.edit] : [])),
    );
    record(found, made.made);
    text = made.text;
    tokens = tokenize(text);
    words = tokens.map((t) => t.word);
    return made.made.size > 0;
  };
  // Twice: "d'grouss Haus" gets its article, then its adjective the ending that article asks for.
  for (let pass = 0; pass < 2; pass += 1) {
    const found = [
      ...(pass ? [] : elisionFindings(tokens, words, lexicon, options)),
      ...agreementFindings(tokens, words, lexicon),
    ].filter((f) => pass === 0 || f.edit);
    if (!fix(found)) break;
  }
  const order = wordOrderFindings(text, tokens, words, lexicon);
  fix(order.findings);
  for (const clause of order.unparsed) unchecked.push(`the word order of "${clause}" (I found no verb I know in it)`);
  // The verb and the pronouns on the sentence in its new order; twice, as the person's form may change the
  // auxiliary ("Ech huet komm": "hunn", then "sinn").
  const verbChecks = () => [
    ...personFindings(text, tokens, words, lexicon),
    ...auxiliaryFindings(text, tokens, words, lexicon),
    ...stillGoingOnFindings(text, tokens, words, lexicon),
    ...tenseFindings(text, tokens, words, lexicon),
    ...modalFindings(text, tokens, words, lexicon),
    ...separableFindings(text, tokens, words, lexicon),
    ...pronounFindings(tokens, words),
    ...wordChoiceFindings(text, tokens, words, lexicon),
  ];
  // The findings on the text as it now stands, once a pass changes nothing.
  let settled: GrammarFinding[] | undefined;
  for (let pass = 0; pass < 2 && !settled; pass += 1) {
    const all = verbChecks();
    if (!fix(all.filter((f) => pass === 0 || f.edit))) settled = all;
  }
  // A word flagged without a fix keeps its form: the n-rule would only make another wrong one of it
  // ("Hien spillen" is not "Hie spillen").
  const verbFlags = (settled ?? verbChecks()).filter((f) => f.at !== undefined);
  const flags = [...agreementFindings(tokens, words, lexicon), ...verbFlags].filter((f) => f.at !== undefined);
  for (const f of flags) hold.add(f.at!);
  // The subject of a verb flagged too: the n-rule on "Hien ginn" would not make it right.
  for (const f of verbFlags) if (f.rule === 'verb form') hold.add(f.at! - 1);
  const check = { text, findings, unchecked, hold };
  last = { phrase, lexicon, fragment, check };
  return check;
}

/**
 * Every finding for a sentence (or a few), with the corrected text and what could not be checked. This is the
 * one entry point for anything that needs to judge Luxembourgish: the correction, the answer check, the
 * practice items. `fragment`: a phrase quoted inside a text, which may begin in lower case.
 */
export function checkSentence(
  phrase: string,
  speller: Speller,
  lexicon: Lexicon | undefined,
  options: { fragment?: boolean } = {},
): SentenceCheck {
  const grammar = lexicon
    ? grammarCheck(phrase.trim(), lexicon, options.fragment ?? false)
    : {
        text: phrase.trim(),
        findings: [],
        unchecked: ['the articles, genders and word order (the grammar dictionary is not loaded)'],
        hold: new Set<number>(),
      };
  const findings = [...grammar.findings];
  const unchecked = [...grammar.unchecked];
  const review = reviewPhrase(grammar.text, speller, { ...options, hold: grammar.hold });
  for (const f of review.findings) findings.push({ rule: f.rule, note: f.note, rewritten: f.rule !== 'spelling' });
  if (speller.suggests === false) unchecked.push('the spelling (it is checked online)');
  return { correction: review.correction, findings, unchecked };
}

function knows(word: string, sentenceStart: boolean, lexicon: Lexicon): boolean {
  const bare = word.replace(/^\p{L}['’]/u, '');
  const lower = bare.toLocaleLowerCase('lb');
  if (KNOWN.test(lower) || lexicon.tags(bare)) return true;
  const capital = bare.charAt(0).toLocaleUpperCase('lb') + bare.slice(1);
  // A lower-case noun is the capitals check's to judge ("hond", "merci").
  if (sentenceStart || bare !== word || bare === lower) return lexicon.tags(lower) !== 0 || lexicon.tags(capital) !== 0;
  return false;
}

const joinList = (items: string[]) =>
  items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

/** The correction and its explanation, with a verdict that claims no more than the checks cover. */
export function judgePhrase(phrase: string, speller: Speller, lexicon: Lexicon | undefined): Correction {
  if (!phrase.trim()) return { correction: '', explanation: 'There is no phrase to correct.' };
  const check = checkSentence(phrase, speller, lexicon);
  const { correction, findings } = check;
  // Spelling is the one check a device leaves to the service; the verdict says so in its own words.
  const spellingLeft = speller.suggests === false;
  const unchecked = check.unchecked.filter((item) => !(spellingLeft && item.startsWith('the spelling')));
  const limits = unchecked.length ? `I could not check ${joinList(unchecked)}.` : '';
  if (!findings.length) {
    if (limits) return { correction, explanation: `I found no n-rule, article, word-order or capital slip; ${limits}` };
    return {
      correction,
      explanation: spellingLeft
        ? 'The phrase looks correct: the articles and genders, the word order, the n-rule and the capital letters check out (spelling is checked online).'
        : 'The phrase looks correct: the articles and genders, the word order, the n-rule, the capital letters and the spelling all check out.',
    };
  }
  return { correction, explanation: [...findings.map((f) => f.note), limits].filter(Boolean).join(' ') };
}
