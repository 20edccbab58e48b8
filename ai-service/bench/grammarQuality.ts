// The grammar checks' figures for `npm run bench:quality`:
// - learners' slips: the held-out half of bench/typical-mistakes.txt, fixed (the correction is the right phrase)
//   or flagged with the right rule; against the former correction (n-rule, capitals and spelling only);
// - false corrections on the content's own correct Luxembourgish (quoted and bold), which must be none;
// - planted gender slips: the article of a correct phrase swapped for another gender's;
// - the CPU time of correcting a 1,000-word phrase, against the former correction of the same phrase.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  checkSentence,
  correctPhrase,
  judgePhrase,
  genderOf,
  type Lexicon,
  quotedAsWrong,
  reviewPhrase,
  type Speller,
  TAG,
  tokenize,
} from '@parlavo/tutor-engine';
import { nRuleChecker, onPurposePhrases } from '../../content/lib/nRuleCheck.ts';
import { reportRow } from '../../scripts/lib/bench-report.mjs';
import { loadLexicon } from '../src/engines/reference/lexicon.ts';
import { loadSpeller } from '../src/engines/reference/speller.ts';
import { asked, correct, suggest, type WithSuggestions } from '../src/engines/reference/spellingTasks.ts';

const contentDir = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * An empty set gives 0 rather than NaN, so a "≥" target on no pairs reads as missed, not as met.
 */
const percent = (part: number, whole: number) => (whole ? (100 * part) / whole : 0);
/**
 * Drops only the closing marks, so "Ech ginn." equals "Ech ginn"; a difference in capitals, commas
 * or spacing still counts as a different phrase.
 */
const bare = (phrase: string) => phrase.replace(/[.!?]+$/u, '').trim();
/** The checks measured here; spelling hints are not corrections. */
const GRAMMAR = new Set([
  'article',
  'word order',
  'capitals',
  'n-rule',
  'verb form',
  'auxiliary',
  'pronoun',
  'tense',
  'word choice',
]);
/** The finding's rule for each kind of slip in the files where the two names differ. */
const RULE_OF_KIND: Record<string, string> = { gender: 'article', order: 'word order', elision: 'capitals' };

/**
 * One slip from the files. `right` holds each accepted correction, and matching one of them is
 * enough; `kind` is either a finding's rule name or a key of RULE_OF_KIND.
 */
interface Pair {
  half: string;
  topic: string;
  kind: string;
  wrong: string;
  right: string[];
}

/**
 * Reads a tab-separated file beside this module, skipping blank lines and those that start with
 * "#". Columns are not checked here: the callers destructure them by position and split the last
 * one on "|", so a line that lacks its last column throws there.
 */
const readPairs = (name: string) =>
  readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => line.split('\t'));

/**
 * Returns the pairs of both halves; a caller that wants the held-out ones has to filter on `half`,
 * as heldOutSlips does.
 */
export function mistakePairs(): Pair[] {
  return readPairs('./typical-mistakes.txt').map(([half, topic, kind, wrong, right]) => ({
    half,
    topic,
    kind,
    wrong,
    right: right.split('|'),
  }));
}

/** The slips written from the rules after the first checks, all held out. */
export function writtenPairs(): Pair[] {
  // These lines have four columns, with no half in front, so the column order differs from
  // typical-mistakes.txt by one place.
  return readPairs('./written-mistakes.txt').map(([topic, kind, wrong, right]) => ({
    half: 'held-out',
    topic,
    kind,
    wrong,
    right: right.split('|'),
  }));
}

/** Every correct Luxembourgish phrase of the content: quoted or bold, not English, not shown as a mistake. */
export async function correctContentPhrases(): Promise<string[]> {
  const checker = await nRuleChecker();
  const wrong = onPurposePhrases();
  const phrases = new Set<string>();
  for (const folder of ['topics', 'reference']) {
    for (const name of readdirSync(join(contentDir, folder))) {
      const text = readFileSync(join(contentDir, folder, name), 'utf8');
      for (const phrase of quotedAsWrong(text)) wrong.add(phrase);
      // Group 1 is a quoted phrase, group 2 a bold one, and neither runs over a line end. Bold
      // marks inside quotes are taken out afterwards: "**de** Mann" in quotes becomes de Mann.
      for (const match of text.matchAll(/"([^"\n]+)"|\*\*([^*\n]+)\*\*/g)) {
        const phrase = (match[1] ?? match[2]).replace(/\*+/g, '').trim();
        if (/\p{L}/u.test(phrase)) phrases.add(phrase);
      }
    }
  }
  // The filter waits until both folders are read, because a later file may quote as wrong a phrase
  // that an earlier one holds. Filtering inside the loop would make the result depend on the order
  // of the files.
  return [...phrases].filter((p) => !wrong.has(p) && !checker.isEnglish(p) && tokenize(p).length > 0);
}

/**
 * A phrase that starts with a lower-case letter is judged as part of a sentence. One that starts
 * with a capital, a digit or a quotation mark is judged as a whole sentence.
 */
const fragmentOf = (phrase: string) => /^\p{Ll}/u.test(phrase);

/**
 * Runs the same pairs through the present checks and the former ones with one scoring rule, so the
 * two results can be compared. Each pair ends up as exactly one of fixed, flagged or missed;
 * `falseFixes` counts a part of the missed ones and must not be added to them.
 */
function scoreSlips(pairs: Pair[], lb: Speller, lexicon: Lexicon) {
  const score = (judge: (p: Pair) => { correction: string; rules: string[] }) => {
    let fixed = 0;
    let flagged = 0;
    let falseFixes = 0;
    const missed: string[] = [];
    for (const pair of pairs) {
      const { correction, rules } = judge(pair);
      if (pair.right.some((r) => bare(r) === bare(correction))) fixed += 1;
      else if (rules.includes(RULE_OF_KIND[pair.kind] ?? pair.kind)) flagged += 1;
      else {
        // heldOutSlips reads the kind back from the text before the first colon, so this line has
        // to keep starting with the kind and a colon.
        missed.push(`${pair.kind}: "${pair.wrong}" → "${correction}"`);
        // A miss that leaves the phrase as it was is merely unnoticed; one that changes it into
        // something not listed as right is a false fix, the worse outcome for a learner.
        if (bare(correction) !== bare(pair.wrong)) falseFixes += 1;
      }
    }
    return { fixed, flagged, falseFixes, missed };
  };
  const now = score((p) => {
    const check = checkSentence(p.wrong, lb, lexicon, { fragment: fragmentOf(p.wrong) });
    return { correction: check.correction, rules: check.findings.map((f) => f.rule) };
  });
  const before = score((p) => {
    const review = reviewPhrase(p.wrong, lb, { fragment: fragmentOf(p.wrong) });
    return { correction: review.correction, rules: review.findings.map((f) => f.rule) };
  });
  return { now, before };
}

function heldOutSlips(lb: Speller, lexicon: Lexicon) {
  const pairs = mistakePairs().filter((p) => p.half === 'held-out');
  const { now, before } = scoreSlips(pairs, lb, lexicon);
  const inScope = pairs.filter((p) => p.kind !== 'other');
  // Since a pair is either right or missed, the right ones in scope are those in scope less their
  // misses. With 50 pairs, 10 of them "other", and 12 misses, 4 of them "other", that is 40 - 8 =
  // 32.
  const scopeRight = inScope.length - now.missed.filter((m) => !m.startsWith('other:')).length;
  const value = percent(now.fixed + now.flagged, pairs.length);
  console.log(
    `learners' slips (held-out half, ${pairs.length} pairs): ${now.fixed} fixed, ${now.flagged} flagged with the right rule, ` +
      `${now.missed.length} missed (${now.falseFixes} of them changed into something else); the former correction: ` +
      `${before.fixed} fixed, ${before.flagged} flagged. Within what the checks cover (articles and gender, word order, ` +
      `n-rule, capitals: ${inScope.length} pairs): ${scopeRight} (${percent(scopeRight, inScope.length).toFixed(1)}%)`,
  );
  // Only how many: the held-out pairs are not for reading while the rules are worked on.
  const byKind = new Map<string, number>();
  for (const line of now.missed) byKind.set(line.split(':')[0], (byKind.get(line.split(':')[0]) ?? 0) + 1);
  console.log(`  missed by kind of slip: ${[...byKind].map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
  reportRow({
    bench: 'tutor',
    figure: "held-out learners' slips fixed or flagged rightly (before: n-rule and capitals only)",
    value,
    baseline: percent(before.fixed + before.flagged, pairs.length),
    unit: '%',
    target: '≥ 80%',
    met: value >= 80,
  });
  reportRow({
    bench: 'tutor',
    figure: "held-out learners' slips of the kinds the checks cover (articles, gender, word order, n-rule, capitals)",
    value: percent(scopeRight, inScope.length),
    unit: '%',
    target: '≥ 80%',
    met: percent(scopeRight, inScope.length) >= 80,
  });
  // Counted in phrases, not as a share, since the target is none at all.
  reportRow({
    bench: 'tutor',
    figure: "held-out learners' slips corrected into something else",
    value: now.falseFixes,
    baseline: before.falseFixes,
    target: '0',
    met: now.falseFixes === 0,
  });
}

/**
 * Scored like the learners' slips, but without a separate figure for the kinds in scope.
 */
function writtenSlips(lb: Speller, lexicon: Lexicon) {
  const pairs = writtenPairs();
  const { now, before } = scoreSlips(pairs, lb, lexicon);
  const value = percent(now.fixed + now.flagged, pairs.length);
  console.log(
    `slips written from the rules (${pairs.length} pairs, held out): ${now.fixed} fixed, ${now.flagged} flagged with the ` +
      `right rule, ${now.missed.length} missed (${now.falseFixes} of them changed into something else)`,
  );
  reportRow({
    bench: 'tutor',
    figure: 'held-out slips written from the rules (auxiliary, pronoun case, verb person, modal) fixed or flagged',
    value,
    baseline: percent(before.fixed + before.flagged, pairs.length),
    unit: '%',
    target: '≥ 80%',
    met: value >= 80,
  });
}

function contentFalseCorrections(corpus: string[], lb: Speller, lexicon: Lexicon) {
  let words = 0;
  const wrong: string[] = [];
  for (const phrase of corpus) {
    words += tokenize(phrase).length;
    // Content phrases are often a noun with its article or a piece of a sentence, so they are all
    // judged as fragments, even those that start with a capital.
    const check = checkSentence(phrase, lb, lexicon, { fragment: true });
    const found = check.findings.filter((f) => GRAMMAR.has(f.rule));
    // Counts phrases, not findings: a phrase with two findings adds one to the figure, and both
    // notes are printed.
    if (found.length) wrong.push(`"${phrase}" → "${check.correction}": ${found.map((f) => f.note).join(' ')}`);
  }
  console.log(`content: ${wrong.length} of ${corpus.length} correct phrases (${words} words) corrected or flagged`);
  // Prints at most 20 examples; the count above and the reported figure cover the whole corpus.
  for (const line of wrong.slice(0, 20)) console.log(`  ${line}`);
  reportRow({
    bench: 'tutor',
    figure: `false corrections on the content's correct phrases (${words} words)`,
    value: wrong.length,
    target: '0',
    met: wrong.length === 0,
  });
}

/**
 * The genders each article can stand before, as bits to test with "&". A noun whose gender is not
 * among them makes plantedGenderSlips skip the article, since the phrase then uses it in another
 * way.
 */
const FITS: Record<string, number> = {
  den: TAG.masculine,
  de: TAG.masculine,
  "d'": TAG.feminine | TAG.neuter,
  en: TAG.masculine | TAG.neuter,
  e: TAG.masculine | TAG.neuter,
  eng: TAG.feminine,
};
/**
 * The article that makes the gender wrong, with its own trailing space except for "d'", which
 * joins the noun. The n-rule is kept, so that gender is the only slip: before a vowel or n, d, t,
 * z, h the n stays. Thus "d'Dier" gives "den Dier" but "d'Kaz" gives "de Kaz".
 */
const SWAP: Record<string, (noun: string, gender: number) => string | undefined> = {
  den: () => "d'",
  de: () => "d'",
  "d'": (noun, gender) => (gender === TAG.plural ? undefined : /^[aeiouäëéèöüyndtzh]/iu.test(noun) ? 'den ' : 'de '),
  en: () => 'eng ',
  e: () => 'eng ',
  eng: (noun) => (/^[aeiouäëéèöüyndtzh]/iu.test(noun) ? 'en ' : 'e '),
};

/** A correct phrase with one article swapped for another gender's, for each article before a noun of one gender. */
export function plantedGenderSlips(corpus: string[], lexicon: Lexicon): string[] {
  const planted: string[] = [];
  for (const phrase of corpus) {
    for (const token of tokenize(phrase)) {
      const elided = /^([dD])['’](\p{Lu}.*)$/u.exec(token.word);
      const article = elided ? "d'" : token.word.toLocaleLowerCase('lb');
      if (!SWAP[article]) continue;
      // Where the noun begins: after the "d" and its apostrophe, or one space past a separate
      // article. For "den Mann" at 0 that is 0 + 3 + 1 = 4.
      const nounAt = elided ? token.start + 2 : token.start + token.word.length + 1;
      const noun = elided ? elided[2] : (/^[\p{L}]+/u.exec(phrase.slice(nounAt))?.[0] ?? '');
      // A separate article counts only with a capitalised word right after it, so "de grousse
      // Mann" is passed over: the next word is the adjective, whose gender cannot be looked up.
      if (!elided && (!token.joined || !/^\p{Lu}/u.test(noun))) continue;
      const gender = genderOf(noun, lexicon);
      if (gender === undefined || gender === TAG.plural) continue;
      if (!(FITS[article] & gender)) continue; // "den" before a dative plural, say
      const swapped = SWAP[article](noun, gender);
      if (!swapped) continue;
      // The swapped article keeps the capital of the old one: "Den Mann" becomes "D'Mann".
      const written = /^\p{Lu}/u.test(token.word)
        ? swapped.charAt(0).toLocaleUpperCase('lb') + swapped.slice(1)
        : swapped;
      // Cuts from the article up to the noun, old space included, because the swap brings its own.
      // A phrase with two fitting articles yields two planted phrases with one slip each.
      planted.push(phrase.slice(0, token.start) + written + phrase.slice(nounAt));
    }
  }
  return planted;
}

function plantedGender(corpus: string[], lb: Speller, lexicon: Lexicon) {
  const planted = plantedGenderSlips(corpus, lexicon);
  const missed: string[] = [];
  for (const phrase of planted) {
    const check = checkSentence(phrase, lb, lexicon, { fragment: true });
    // An "article" finding anywhere in the phrase counts, whatever correction it proposes; this
    // measures noticing the slip, not mending it.
    if (!check.findings.some((f) => f.rule === 'article')) missed.push(phrase);
  }
  const value = percent(planted.length - missed.length, planted.length);
  console.log(
    `planted gender slips: ${planted.length - missed.length} of ${planted.length} flagged (${value.toFixed(1)}%)`,
  );
  for (const line of missed.slice(0, 12)) console.log(`  missed "${line}"`);
  reportRow({
    bench: 'tutor',
    figure: 'planted gender slips (a content phrase with another gender’s article) flagged',
    value,
    unit: '%',
    target: '≥ 90%',
    met: value >= 90,
  });
}

/** A 1,000-word phrase of the content's sentences, with some slips in it, corrected on this process's CPU. */
async function correctionCpu(corpus: string[], lb: Speller, lexicon: Lexicon) {
  // Needs at least one full sentence in the corpus, since the loop below goes round this list
  // until it has its words.
  const sentences = corpus.filter((p) => /^\p{Lu}.*[.!?]$/u.test(p));
  const parts: string[] = [];
  let words = 0;
  for (let i = 0; words < 1000; i += 1) {
    const sentence = sentences[i % sentences.length];
    // Every seventh sentence, from the fourth on, gets slips where the patterns fit: "Ech hunn de
    // Mann gesinn." becomes "Echen hunn d’Mann gesinn." The words are counted on the unchanged
    // sentence, and the loop may pass 1,000 by part of the last one.
    parts.push(i % 7 === 3 ? sentence.replace(/\bde /u, 'd’').replace(/^(\p{Lu}\p{Ll}+) /u, '$1en ') : sentence);
    words += tokenize(sentence).length;
  }
  const text = parts.join(' ');
  // Each run on a phrase of its own (a number the checks skip), so that no run reuses the last one's grammar check.
  const cpu = async (run: (phrase: string) => unknown) => {
    await run(`${text} 0`); // warm
    const times: number[] = [];
    for (let i = 1; i <= 5; i += 1) {
      const phrase = `${text} ${i}`;
      const start = process.cpuUsage();
      await run(phrase);
      // cpuUsage gives microseconds for the whole process, hence the division by 1000, and time
      // spent waiting is not in it. Other work running at the same time would be counted, so the
      // runs must follow one another.
      const used = process.cpuUsage(start);
      times.push((used.user + used.system) / 1000);
    }
    // The middle one of five sorted times, so a single slow run does not move the figure: 12, 9,
    // 30, 10, 11 gives 11.
    return times.sort((a, b) => a - b)[2];
  };
  const now = await cpu((phrase) => judgePhrase(phrase, lb, lexicon));
  const before = await cpu((phrase) => correctPhrase(phrase, lb));
  // The service's own steps: the words to ask about, their suggestions one by one, then the correction; the
  // former correction asked in the same steps.
  const steps = async (
    phrase: string,
    ask: (p: string) => Promise<string[]>,
    answer: (input: WithSuggestions) => unknown,
  ) => {
    const suggestions: [string, string[]][] = [];
    for (const word of await ask(phrase)) suggestions.push([word, await suggest(word)]);
    await answer({ phrase, suggestions });
  };
  const formerAsked = async (phrase: string) => {
    const words: string[] = [];
    // A dry run to learn which words the former correction would look up: the speller notes each
    // word and offers nothing, and the corrected phrase is thrown away.
    correctPhrase(phrase, { correct: (word) => lb.correct(word), suggest: (word) => (words.push(word), []) });
    return words;
  };
  const service = await cpu((phrase) => steps(phrase, asked, correct));
  const serviceBefore = await cpu((phrase) =>
    steps(phrase, formerAsked, ({ suggestions }) => {
      // The second pass answers from the suggestions already gathered, so their cost is counted
      // once; a word that was not asked about gets none.
      const known = new Map(suggestions);
      return correctPhrase(phrase, { correct: (word) => lb.correct(word), suggest: (word) => known.get(word) ?? [] });
    }),
  );
  // The same without spelling suggestions, which the grammar checks do not ask for.
  const quiet: Speller = { correct: (word) => lb.correct(word), suggest: () => [] };
  const grammar = await cpu((phrase) => checkSentence(phrase, quiet, lexicon));
  const plain = await cpu((phrase) => reviewPhrase(phrase, quiet));
  console.log(
    `a ${words}-word phrase: ${now.toFixed(1)} ms of CPU to correct, ${before.toFixed(1)} ms with the former checks; ` +
      `without spelling suggestions ${grammar.toFixed(1)} ms, ${plain.toFixed(1)} ms with the n-rule and capitals alone; ` +
      `the service's steps (the words to ask about, their suggestions, the correction) ${service.toFixed(1)} ms, ` +
      `${serviceBefore.toFixed(1)} ms with the former correction`,
  );
  reportRow({
    bench: 'tutor',
    figure: "CPU of the service's correction steps on a 1,000-word phrase (baseline: the former correction)",
    value: service,
    baseline: serviceBefore,
    unit: 'ms',
    target: '≤ 100 ms',
    met: service <= 100,
  });
  reportRow({
    bench: 'tutor',
    figure: 'CPU to correct a 1,000-word phrase (baseline: the former n-rule, capitals and spelling)',
    value: now,
    baseline: before,
    unit: 'ms',
    target: '≤ 100 ms',
    met: now <= 100,
  });
  reportRow({
    bench: 'tutor',
    figure: 'CPU of the checks but spelling hints on a 1,000-word phrase (baseline: n-rule and capitals alone)',
    value: grammar,
    baseline: plain,
    unit: 'ms',
    target: '≤ 100 ms',
    met: grammar <= 100,
  });
}

export async function grammarQuality(): Promise<void> {
  // Everything is loaded before the first measurement, so that no reading of dictionaries or
  // content falls into the CPU times taken last.
  const [lb, lexicon, corpus] = await Promise.all([loadSpeller(), loadLexicon(), correctContentPhrases()]);
  heldOutSlips(lb, lexicon);
  writtenSlips(lb, lexicon);
  contentFalseCorrections(corpus, lb, lexicon);
  plantedGender(corpus, lb, lexicon);
  await correctionCpu(corpus, lb, lexicon);
}
