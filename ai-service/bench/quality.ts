// `npm run bench:quality`: how well the tutor's checks and retrieval do their work, as figures with targets.
// - n-rule recall: correct Luxembourgish phrases of the content, one n-rule word flipped at a time between its full
//   and its short form; the share of flips that the checker flags, and the flags on the phrases as they stand.
// - the grammar checks: see grammarQuality.ts.
// - relevance: the held-out learner questions (written apart from the catalogue) whose answer takes a right topic,
//   against the former ranking in the same run; and the same questions over the app's copy of the index, which must
//   give the service's answers.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { nRuleChecker, onPurposePhrases, quotedPhrases } from '../../content/lib/nRuleCheck.ts';
import { reportRow } from '../../scripts/lib/bench-report.mjs';
import {
  composeAnswer,
  DROPS,
  groundingFor,
  keepsN,
  tokenize,
  withTerms,
  type DeviceData,
  type ReferenceIndex,
} from '@parlavo/tutor-engine';
import { loadIndex } from '../src/engines/reference/referenceIndex.ts';
import { ANSWER_PREFIX, conversationOf } from '../src/prompts.ts';
import { deviceFile } from '../scripts/build-index.ts';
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

function relevance() {
  const index = loadIndex(loadSettings({}).indexFile);
  const cases = readFileSync(fileURLToPath(new URL('./held-out-questions.txt', import.meta.url)), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const [topics, question] = line.split('\t');
      return { ids: topics.split('|'), question };
    });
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
    `relevance: ${after} of ${cases.length} held-out questions answered from a right topic (${value.toFixed(1)}%), ` +
      `${before} with the former ranking (${baseline.toFixed(1)}%)`,
  );
  for (const line of wrong) console.log(`  ${line}`);
  deviceRelevance(index, cases, after);
  reportRow({
    bench: 'tutor',
    figure: 'held-out questions answered from a right topic (before: former ranking)',
    value,
    baseline,
    unit: '%',
    target: '≥ 97%',
    met: value >= 97,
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

await nRuleRecall();
await grammarQuality();
relevance();
