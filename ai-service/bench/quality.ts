// `npm run bench:quality`: how well the tutor's checks and retrieval do their work, as figures with targets.
// - n-rule recall: correct Luxembourgish phrases of the content, one n-rule word flipped at a time between its full
//   and its short form; the share of flips that the checker flags, and the flags on the phrases as they stand.
// - the grammar checks: see grammarQuality.ts.
// - practice items: how many, over how many topics and kinds, the problems of the quality check (right answers the
//   checker flags, wrong choices it passes, items asked twice), the build's time against loading its dictionaries
//   alone, whether two builds agree, and the gzip bytes of the app's copy against the catalogue's.
// - relevance: the held-out learner questions (written apart from the catalogue) whose answer takes a right topic,
//   against the former ranking in the same run; and the same questions over the app's copy of the index, which must
//   give the service's answers. The learner questions the ranking is tuned on, and those that nothing was tuned on,
//   apart.
// - the catalogue's own questions, cross-validated: each fold asked of an index built without it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { nRuleChecker, onPurposePhrases, quotedPhrases } from '../../content/lib/nRuleCheck.ts';
import { buildShippedPractice, practiceFile } from '../../content/build-practice.ts';
import { loadPracticeChecker } from '../../content/lib/practiceCheck.ts';
import { serializePractice } from '../../content/lib/practiceItems.ts';
import { practiceProblems } from '../../content/lib/practiceQuality.ts';
import { reportRow } from '../../scripts/lib/bench-report.mjs';
import {
  answerPhrase,
  composeAnswer,
  DROPS,
  groundingFor,
  keepsN,
  tokenize,
  withTerms,
  type DeviceData,
  type ReferenceIndex,
} from '@parlavo/tutor-engine';
import { loadIndex, readContent } from '../src/engines/reference/referenceIndex.ts';
import { ANSWER_PREFIX, conversationOf } from '../src/prompts.ts';
import { contentDir, deviceFile } from '../scripts/build-index.ts';
import { crossValidate } from './crossValidation.ts';
import { loadSettings } from '../src/settings.ts';
import { grammarQuality } from './grammarQuality.ts';
import { topicBefore } from './relevanceBefore.ts';
import { loadSpeller } from '../src/engines/reference/speller.ts';

const percent = (part: number, whole: number) => (whole ? (100 * part) / whole : 0);

async function nRuleRecall() {
  const checker = await nRuleChecker();
  const lb = await loadSpeller();
  const fullOf = new Map(Object.entries(DROPS).map(([full, short]) => [short, full]));
  const onPurpose = onPurposePhrases();
  const corpus = [...new Set(quotedPhrases().map((p) => p.text))].filter(
    (text) => !onPurpose.has(text) && !checker.isEnglish(text) && tokenize(text).length > 1,
  );
  const flaggedAsItStands = corpus.filter((text) => checker.slips(text).length).length;
  let words = 0;
  let flips = 0;
  let caught = 0;
  const missed = new Map<string, number>();
  for (const text of corpus) {
    const tokens = tokenize(text);
    words += tokens.length;
    tokens.forEach((token, i) => {
      if (!token.joined || i + 1 >= tokens.length) return;
      const next = tokens[i + 1].word;
      const lower = token.word.toLocaleLowerCase('lb');
      const keep = keepsN(next);
      // Only a flip away from the form the rule wants is a slip: "si" before a vowel may be "she".
      let flip: string | undefined;
      if (DROPS[lower] && keep) flip = DROPS[lower];
      else if (fullOf.has(lower) && !keep) flip = fullOf.get(lower);
      else if (token.word === lower && lower.length > 3 && !DROPS[lower] && !fullOf.has(lower)) {
        if (keep && /[^n]en$/u.test(lower) && lb.correct(lower.slice(0, -1))) flip = lower.slice(0, -1);
        else if (!keep && lower.endsWith('e') && lb.correct(`${lower}n`)) flip = `${lower}n`;
      }
      if (!flip) return;
      if (token.word !== lower) flip = flip.charAt(0).toLocaleUpperCase('lb') + flip.slice(1);
      const flipped = text.slice(0, token.start) + flip + text.slice(token.start + token.word.length);
      flips += 1;
      if (checker.slips(flipped).length) caught += 1;
      else missed.set(`${flip} ${next}`, (missed.get(`${flip} ${next}`) ?? 0) + 1);
    });
  }
  const recall = percent(caught, flips);
  console.log(
    `n-rule recall: ${caught} of ${flips} flips flagged (${recall.toFixed(1)}%) in ${corpus.length} phrases of ${words} words; ` +
      `${flaggedAsItStands} phrases flagged as they stand`,
  );
  const top = [...missed].sort((a, b) => b[1] - a[1]).slice(0, 12);
  if (top.length) console.log(`  missed most: ${top.map(([flip, n]) => `"${flip}" ${n}`).join(', ')}`);
  reportRow({
    bench: 'tutor',
    figure: 'n-rule recall on flipped content phrases',
    value: recall,
    unit: '%',
    target: '≥ 95%',
    met: recall >= 95,
  });
  reportRow({
    bench: 'tutor',
    figure: 'n-rule flags on the content phrases as they stand',
    value: flaggedAsItStands,
    target: '0',
    met: flaggedAsItStands === 0,
  });
}

interface Case {
  ids: string[];
  question: string;
}

const readCases = (file: string): Case[] =>
  readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const [topics, question] = line.split('\t');
      return { ids: topics.split('|'), question };
    });

/**
 * How many of the cases are answered from a right topic, now and with the former ranking; the misses printed, but
 * not those of a set that must never be tuned on.
 */
function rightTopics(
  index: ReferenceIndex,
  name: string,
  cases: Case[],
  showMisses = true,
): { value: number; baseline: number; right: number } {
  let before = 0;
  let after = 0;
  const wrong: string[] = [];
  for (const { ids, question } of cases) {
    const conversation = conversationOf(`${ANSWER_PREFIX}${question}`);
    const old = topicBefore(index, conversation);
    const now = groundingFor(index, conversation)?.topic ?? -1;
    if (old >= 0 && ids.includes(index.topics[old].id)) before += 1;
    if (now >= 0 && ids.includes(index.topics[now].id)) after += 1;
    else wrong.push(`"${question}" → ${now >= 0 ? index.topics[now].id : 'nothing'} (want ${ids.join(' or ')})`);
  }
  const value = percent(after, cases.length);
  const baseline = percent(before, cases.length);
  console.log(
    `${name}: ${after} of ${cases.length} answered from a right topic (${value.toFixed(1)}%), ` +
      `${before} with the former ranking (${baseline.toFixed(1)}%)`,
  );
  if (showMisses) for (const line of wrong) console.log(`  ${line}`);
  return { value, baseline, right: after };
}

function relevance() {
  const index = loadIndex(loadSettings({}).indexFile);
  const cases = readCases('./held-out-questions.txt');
  const heldOut = rightTopics(index, 'held-out questions', cases);
  deviceRelevance(index, cases, heldOut.right);
  reportRow({
    bench: 'tutor',
    figure: 'held-out questions answered from a right topic (before: former ranking)',
    value: heldOut.value,
    baseline: heldOut.baseline,
    unit: '%',
    target: '≥ 97%',
    met: heldOut.value >= 97,
  });
  const dev = rightTopics(index, 'learner questions (tuned on)', readCases('./dev-questions.txt'));
  reportRow({
    bench: 'tutor',
    figure: 'learner questions the ranking is tuned on, from a right topic (before: former ranking)',
    value: dev.value,
    baseline: dev.baseline,
    unit: '%',
  });
  // Never tuned on: the figure that says how the ranking does on questions it has not seen.
  const learner = rightTopics(index, 'learner questions (never tuned on)', readCases('./learner-questions.txt'), false);
  reportRow({
    bench: 'tutor',
    figure: 'learner questions never tuned on, from a right topic (before: former ranking)',
    value: learner.value,
    baseline: learner.baseline,
    unit: '%',
    target: '≥ 95%',
    met: learner.value >= 95,
  });
}

/** Ranking and composing one answer, on learner questions (no catalogue question's shortcut) and on a 2 MB one. */
function retrievalTime() {
  const index = loadIndex(loadSettings({}).indexFile);
  const questions = [...readCases('./held-out-questions.txt'), ...readCases('./learner-questions.txt')].map((c) =>
    conversationOf(`${ANSWER_PREFIX}${c.question}`),
  );
  const pass = () => {
    const began = performance.now();
    for (const conversation of questions) composeAnswer(index, conversation);
    return (performance.now() - began) / questions.length;
  };
  pass();
  const perAnswer = [...Array(7)].map(pass).sort((a, b) => a - b)[3];
  // The question is asked whole; the conversation reads only its bounded end, and the figure names both sizes.
  const asked = `${ANSWER_PREFIX}${'why is it "den Hond" and not "de Hond" '.repeat(50000)}`;
  const began = performance.now();
  const long = conversationOf(asked);
  composeAnswer(index, long);
  const longMs = performance.now() - began;
  const size = `${(asked.length / 1e6).toFixed(1)} MB question (${long.last.length.toLocaleString('en')} characters read)`;
  console.log(
    `retrieval per answer: ${perAnswer.toFixed(4)} ms (median of 7 passes over ${questions.length} questions); ` +
      `a ${size}: ${longMs.toFixed(0)} ms`,
  );
  reportRow({
    bench: 'tutor',
    figure: 'retrieval per answer',
    value: perAnswer,
    unit: 'ms',
    target: '≤ 0.1 ms',
    met: perAnswer <= 0.1,
  });
  reportRow({
    bench: 'tutor',
    figure: `retrieval of a ${size} (baseline: one ordinary question)`,
    value: longMs,
    baseline: perAnswer,
    unit: 'ms',
  });
}

function crossValidated() {
  const folds = 10;
  const cv = crossValidate(readContent(contentDir), folds);
  const top1 = percent(cv.top1, cv.asked);
  const top3 = percent(cv.top3, cv.asked);
  const all = cv.asked + cv.templated.asked;
  console.log(
    `catalogue questions in ${folds} folds, each asked of an index without its fold: ${cv.top1} of ${cv.asked} ` +
      `right first (${top1.toFixed(1)}%), ${cv.top3} among the first three (${top3.toFixed(1)}%); with the ` +
      `${cv.templated.asked} entries built from the titles, ${percent(cv.top1 + cv.templated.top1, all).toFixed(1)}% ` +
      `and ${percent(cv.top3 + cv.templated.top3, all).toFixed(1)}% of ${all}`,
  );
  for (const line of cv.misses.slice(0, 15)) console.log(`  ${line}`);
  reportRow({
    bench: 'tutor',
    figure: `catalogue questions, ${folds}-fold cross-validated: right topic first`,
    value: top1,
    unit: '%',
    target: '≥ 90%',
    met: top1 >= 90,
  });
  reportRow({
    bench: 'tutor',
    figure: `catalogue questions, ${folds}-fold cross-validated: right topic among the first three`,
    value: top3,
    unit: '%',
    target: '≥ 97%',
    met: top3 >= 97,
  });
}

/** The same questions over the app's copy of the index, with its inverted index built on the device. */
function deviceRelevance(service: ReferenceIndex, cases: { ids: string[]; question: string }[], serviceRight: number) {
  const device = withTerms((JSON.parse(readFileSync(deviceFile, 'utf8')) as DeviceData).index);
  let right = 0;
  let same = 0;
  for (const { ids, question } of cases) {
    const conversation = conversationOf(`${ANSWER_PREFIX}${question}`);
    const topic = groundingFor(device, conversation)?.topic ?? -1;
    if (topic >= 0 && ids.includes(device.topics[topic].id)) right += 1;
    if (composeAnswer(device, conversation) === composeAnswer(service, conversation)) same += 1;
  }
  console.log(`on the device: ${right} from a right topic, ${same} of ${cases.length} answers as the service's`);
  reportRow({
    bench: 'tutor',
    figure: 'held-out questions from a right topic on the device (baseline: the service)',
    value: percent(right, cases.length),
    baseline: percent(serviceRight, cases.length),
    unit: '%',
    target: "= the service's, same answers",
    met: right === serviceRight && same === cases.length,
  });
}

async function practiceQuality() {
  // First in the run, so that the dictionaries are loaded here and counted in the build.
  let started = performance.now();
  const checker = await loadPracticeChecker();
  const dictionaries = performance.now() - started;
  const built = serializePractice(await buildShippedPractice());
  const build = performance.now() - started;
  started = performance.now();
  const again = serializePractice(await buildShippedPractice());
  const rebuild = performance.now() - started;
  const { items } = JSON.parse(built) as { items: import('@parlavo/tutor-engine').PracticeItem[] };
  const topics = new Set(items.map((i) => i.topic)).size;
  const kinds = new Map<string, number>();
  for (const item of items) kinds.set(item.kind, (kinds.get(item.kind) ?? 0) + 1);
  const problems = practiceProblems(items, checker);
  const count = (kind: string) => problems.filter((p) => p.kind === kind).length;
  // The engine's own article check on the wrong articles, apart from the dictionary's genders.
  const articles = items.filter((i) => i.kind === 'article');
  const byEngine = articles.filter((i) =>
    i.wrong.every((w) => checker.flags(answerPhrase(i, w), { fragment: true }).some((f) => f.rule === 'article')),
  ).length;
  const shipped = readFileSync(practiceFile, 'utf8');
  const gzip = gzipSync(shipped).length;
  const catalogue = gzipSync(
    readFileSync(new URL('../../mobile/src/data/topicCatalogue.json', import.meta.url)),
  ).length;
  console.log(
    `practice: ${items.length} items over ${topics} topics (${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}); ` +
      `${problems.length} problems; built in ${build.toFixed(0)} ms (dictionaries ${dictionaries.toFixed(0)} ms, ` +
      `again ${rebuild.toFixed(0)} ms); ${(gzip / 1024).toFixed(0)} KB gzip`,
  );
  for (const p of problems.slice(0, 12)) console.log(`  ${p.item} ${p.kind}: ${p.note}`);
  const rows: [string, number, string, boolean | undefined, number?, string?][] = [
    ['practice items', items.length, '≥ 1,500', items.length >= 1500],
    ['practice topics', topics, '≥ 80', topics >= 80],
    ['practice kinds', kinds.size, '≥ 4 of 5', kinds.size >= 4],
    ['practice right answers the checker flags', count('right answer flagged'), '0', !count('right answer flagged')],
    [
      'practice wrong choices the checker passes (n-rule, article)',
      count('wrong choice passes'),
      '0',
      !count('wrong choice passes'),
    ],
    [
      "practice article items whose wrong choice the engine's article check flags (baseline: all article items)",
      byEngine,
      'all',
      byEngine === articles.length,
      articles.length,
    ],
    [
      'practice items ambiguous, asked twice or malformed',
      count('ambiguous') + count('duplicate') + count('malformed'),
      '0',
      problems.length === count('right answer flagged') + count('wrong choice passes') &&
        !(count('ambiguous') + count('duplicate') + count('malformed')),
    ],
    [
      'practice builds that differ (two in a row, and the shipped file)',
      (built === again ? 0 : 1) + (built === shipped ? 0 : 1),
      '0',
      built === again && built === shipped,
    ],
    ['practice build (baseline: loading its dictionaries)', build, '≤ 5 s', build <= 5000, dictionaries, 'ms'],
    [
      'practice items gzip (baseline: the catalogue)',
      gzip / 1024,
      'lazy, not in the first chunk',
      undefined,
      catalogue / 1024,
      'KB',
    ],
  ];
  for (const [figure, value, target, met, baseline, unit] of rows)
    reportRow({ bench: 'tutor', figure, value, baseline, unit, target, met });
}

await practiceQuality();
await nRuleRecall();
await grammarQuality();
relevance();
crossValidated();
retrievalTime();
