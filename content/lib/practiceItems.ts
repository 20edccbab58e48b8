// Builds the practice items the app ships from the grammar reference (content/reference/NNN-*.md): sentences to
// put right, n-rule and article blanks, word order and forms. Every item keeps only what the checker confirms.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DE_PRONOUN_AFTER,
  DROPS,
  keepsN,
  nRuleSlips,
  tokenize,
  type PracticeItem,
  type PracticeKind,
  type PracticeSet,
} from '@parlavo/tutor-engine';

import { ARTICLE_GENDERS, articleAndNoun, type Gender, type PracticeChecker } from './practiceCheck.ts';

export interface ReferenceLine {
  topic: number;
  /** "reference/NNN-….md:line" */
  source: string;
  text: string;
  /** The last "## " heading above the line. */
  heading: string;
}

/** Every non-empty line of the reference, without bold marks. */
export function readReference(dir: string): ReferenceLine[] {
  const lines: ReferenceLine[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => /^\d{3}-.*\.md$/.test(f))
    .sort()) {
    const topic = Number(file.slice(0, 3));
    let heading = '';
    readFileSync(join(dir, file), 'utf8')
      .replace(/\r\n/g, '\n')
      .split('\n')
      .forEach((raw, index) => {
        const text = raw.replace(/\*\*/g, '').trim();
        if (text.startsWith('## ')) heading = text.slice(3);
        else if (text) lines.push({ topic, source: `reference/${file}:${index + 1}`, text, heading });
      });
  }
  return lines;
}

interface Quote {
  line: ReferenceLine;
  text: string;
  /** The English in brackets right after the quote: "Mir spillen haut." (We are playing today.) */
  gloss?: string;
}

const QUOTE = /"([^"\n]+)"(?:\s*\(([^()]+)\))?/g;

function quotesOf(line: ReferenceLine): Quote[] {
  return [...line.text.matchAll(QUOTE)].map((m) => ({ line, text: m[1].trim(), gloss: m[2]?.trim() }));
}

const lower = (word: string) => word.toLocaleLowerCase('lb');
const capitalize = (word: string) => word.charAt(0).toLocaleUpperCase('lb') + word.slice(1);
const matchCase = (model: string, word: string) => (/^\p{Lu}/u.test(model) ? capitalize(word) : word);
const isSentence = (text: string) => /^\p{Lu}/u.test(text) && /[.!?]$/.test(text);
const q = (text: string) => `"${text}"`;
/** A closing full stop, unless the quote ends with its own. */
const stopAfter = (text: string) => (/[.!?]$/.test(text) ? '' : '.');
/** After these "si" is the verb (mir si(nn)), as the engine reads it. */
const VERB_SI_AFTER = new Set(['ech', 'mir', 'dir', 'mer', 'der']);
const SHORT_FORMS = new Map(Object.entries(DROPS).map(([full, short]) => [short, full]));

export const itemId = (kind: PracticeKind, key: string): string =>
  `${kind}-${createHash('sha1').update(`${kind}\u0000${key}`).digest('hex').slice(0, 10)}`;

/** The other form of an n-rule word: den/de, an/a, spillen/spille; none for a word the rule does not touch. */
export function nRuleTwin(word: string): string | undefined {
  const l = lower(word);
  if (/['’]/.test(word)) return undefined;
  if (DROPS[l]) return matchCase(word, DROPS[l]);
  if (SHORT_FORMS.has(l)) return matchCase(word, SHORT_FORMS.get(l)!);
  if (word !== l || word.length < 4) return undefined;
  if (/[^e]en$/u.test(l)) return word.slice(0, -1);
  if (/[^e]e$/u.test(l)) return `${word}n`;
  return undefined;
}

function replaceToken(text: string, start: number, length: number, by: string): string {
  return text.slice(0, start) + by + text.slice(start + length);
}

const withGloss = (prompt: string, gloss?: string) => (gloss ? `${prompt} (${gloss})` : prompt);

function nRuleItems(quote: Quote, checker: PracticeChecker): PracticeItem[] {
  const tokens = tokenize(quote.text);
  const items: PracticeItem[] = [];
  tokens.forEach((token, i) => {
    if (!token.joined || i + 1 >= tokens.length) return;
    const twin = nRuleTwin(token.word);
    if (!twin) return;
    // "si" is the n-rule's only as the verb ("mir si(nn)"), "de" only as the article: as "she" or "you" the other
    // form is another word, not the same word spelt by the rule.
    const previous = i > 0 && !token.sentenceStart ? lower(tokens[i - 1].word) : '';
    if (lower(token.word) === 'si' && !VERB_SI_AFTER.has(previous)) return;
    if (lower(token.word) === 'de' && DE_PRONOUN_AFTER.test(previous)) return;
    const flipped = replaceToken(quote.text, token.start, token.word.length, twin);
    if (!nRuleSlips(tokenize(flipped), checker.speller).some((s) => s.index === i)) return;
    if (!checker.flags(flipped, { fragment: true }).some((f) => f.rule === 'n-rule')) return;
    const next = tokens[i + 1].word;
    const text = replaceToken(quote.text, token.start, token.word.length, '___');
    const why = keepsN(next)
      ? 'the final -n stays before a vowel and before n, d, t, z or h'
      : 'the final -n drops before a consonant other than n, d, t, z or h';
    items.push({
      id: itemId('nRule', `${text}\u0000${token.word}`),
      topic: quote.line.topic,
      kind: 'nRule',
      prompt: withGloss('Choose the form that fits the gap.', quote.gloss),
      text,
      answers: [token.word],
      wrong: [twin],
      explanation: `The n-rule: ${why}. ${q(next)} begins with ${q(next.charAt(0))}, so ${q(`${token.word} ${next}`)}.`,
      source: quote.line.source,
    });
  });
  return items;
}

const GENDER_WORD: Record<Gender, string> = { masculine: 'masculine', feminine: 'feminine', neuter: 'neuter' };

/** The article of the same case and kind for another gender, spelt as the n-rule wants it before `noun`. */
function otherGenderArticle(article: string, noun: string): string | undefined {
  const n = keepsN(noun);
  switch (article) {
    case 'den':
    case 'de':
      return "d'";
    case "d'":
      return n ? 'den' : 'de';
    case 'dem':
      return 'der';
    case 'der':
      return 'dem';
    case 'en':
    case 'e':
      return 'eng';
    case 'eng':
      return n ? 'en' : 'e';
    case 'engem':
      return 'enger';
    case 'enger':
      return 'engem';
    case 'keen':
    case 'kee':
      return 'keng';
    case 'keng':
      return n ? 'keen' : 'kee';
    case 'kengem':
      return 'kenger';
    case 'kenger':
      return 'kengem';
    default:
      return undefined;
  }
}

const phraseOf = (article: string, noun: string, capital: boolean) => {
  const a = capital ? capitalize(article) : article;
  return article === "d'" ? `${a}${noun}` : `${a} ${noun}`;
};

function articleItems(quote: Quote, checker: PracticeChecker, doubtful: Set<string>): PracticeItem[] {
  const tokens = tokenize(quote.text);
  const items: PracticeItem[] = [];
  tokens.forEach((token, i) => {
    const previous = token.sentenceStart ? undefined : tokens[i - 1]?.word;
    const pair = articleAndNoun(token.word, token.joined ? tokens[i + 1]?.word : undefined, previous);
    if (!pair || doubtful.has(pair.noun)) return;
    const gender = checker.genderOf(pair.noun);
    if (!gender || !ARTICLE_GENDERS[pair.article].includes(gender)) return;
    const other = otherGenderArticle(pair.article, pair.noun);
    if (!other) return;
    const elided = pair.article === "d'";
    const end = elided ? token.start + token.word.length : tokens[i + 1].start + tokens[i + 1].word.length;
    const right = quote.text.slice(token.start, end);
    const wrong = phraseOf(other, pair.noun, /^\p{Lu}/u.test(token.word));
    const text = `${quote.text.slice(0, token.start)}___${quote.text.slice(end)}`;
    // Wrong by the engine's own article check and by the dictionary's genders, both.
    const rules = new Set(checker.flags(text.replace('___', wrong), { fragment: true }).map((f) => f.rule));
    if (!rules.has('article') || !rules.has('gender')) return;
    const otherGenders = ARTICLE_GENDERS[other].map((g) => GENDER_WORD[g]).join(' and ');
    items.push({
      id: itemId('article', `${text}\u0000${right}`),
      topic: quote.line.topic,
      kind: 'article',
      prompt: withGloss('Choose the article that fits the noun.', quote.gloss),
      text,
      answers: [right],
      wrong: [wrong],
      explanation: `${q(pair.noun)} is ${GENDER_WORD[gender]}, so ${q(right)}; ${q(other)} goes with ${otherGenders} nouns.`,
      source: quote.line.source,
    });
  });
  return items;
}

const QUESTION_WORDS = /^(wien|wat|wou|wouhin|wouhier|wéini|wéi|firwat|wisou|wivill|wéivill|wat fir|wéieng|wéi eng)$/u;

/** The rule a sentence's order follows, by its form. */
function orderRule(words: string[], text: string): string {
  if (text.endsWith('?'))
    return QUESTION_WORDS.test(lower(words[0]))
      ? 'After a question word the conjugated verb comes next.'
      : 'In a yes/no question the conjugated verb comes first.';
  return 'In a main clause the conjugated verb comes second; infinitives and participles go to the end.';
}

/** A fixed shuffle made from the item's id, never the sentence's own order. */
function shuffled(words: string[], seed: string): string[] {
  let state = parseInt(seed.slice(-8), 16) || 1;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  for (let attempt = 0; attempt < 8; attempt++) {
    const tiles = [...words];
    for (let i = tiles.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [tiles[i], tiles[j]] = [tiles[j], tiles[i]];
    }
    if (tiles.join(' ') !== words.join(' ')) return tiles;
  }
  return [...words.slice(1), words[0]];
}

function orderItem(quote: Quote, checker: PracticeChecker): PracticeItem | undefined {
  const { text, gloss } = quote;
  // Commands and exclamations take several orders; a clause with a comma has two.
  if (!gloss || !isSentence(text) || /[,;:–"()!]/.test(text) || !checker.isEnglish(gloss)) return undefined;
  const words = text.slice(0, -1).trim().split(/\s+/);
  if (words.length < 3 || words.length > 7 || new Set(words).size < 3) return undefined;
  const id = itemId('order', text);
  return {
    id,
    topic: quote.line.topic,
    kind: 'order',
    prompt: `Put the words in order: ${q(gloss)}`,
    answers: [text],
    wrong: [],
    tiles: shuffled(words, id),
    explanation: `${orderRule(words, text)} ${q(text)} means ${q(gloss)}${stopAfter(gloss)}`,
    source: quote.line.source,
  };
}

/** Wrong → right pairs: "X" should be "Y", "X" must be "Y", "X" becomes "Y", "X" instead of "Y", "Y", not "X". */
const FIX_PAIRS: { pattern: RegExp; wrong: 1 | 2 }[] = [
  { pattern: /"([^"]+)"\s+(?:should be|should read|must be|becomes|instead of)\s+"([^"]+)"/g, wrong: 1 },
  { pattern: /"([^"]+)",\s+not\s+"([^"]+)"/g, wrong: 2 },
];

/** A third choice: the right one with one n-rule word flipped, or a noun written in lower case, that the checker flags. */
function spoilt(right: string, checker: PracticeChecker, taken: Set<string>): string | undefined {
  const tokens = tokenize(right);
  const variants = [
    ...tokens.map((token) => [token, nRuleTwin(token.word)] as const),
    ...tokens.map((t) => [t, !t.sentenceStart && /^\p{Lu}\p{Ll}/u.test(t.word) ? lower(t.word) : undefined] as const),
  ];
  for (const [token, variant] of variants) {
    if (!variant) continue;
    const text = replaceToken(right, token.start, token.word.length, variant);
    if (!taken.has(text) && checker.flags(text, { fragment: true }).length) return text;
  }
  return undefined;
}

function fixItems(line: ReferenceLine, checker: PracticeChecker): PracticeItem[] {
  const items: PracticeItem[] = [];
  for (const { pattern, wrong: w } of FIX_PAIRS) {
    for (const match of line.text.matchAll(pattern)) {
      const wrong = match[w].trim();
      const right = match[w === 1 ? 2 : 1].trim();
      // A mistake quoted without the words around it ("d'Fra" for "déi al Fra") cannot be put right alone.
      const words = [tokenize(wrong).length, tokenize(right).length];
      if (wrong === right || Math.min(...words) < 2 || Math.abs(words[0] - words[1]) > 1) continue;
      if (checker.isEnglish(right)) continue;
      if (checker.flags(right, { fragment: true }).length) continue;
      // "… should be "A" or "B"": both are right.
      const more = line.text.slice((match.index ?? 0) + match[0].length).match(/^\s+or\s+"([^"]+)"/);
      const answers = [right, ...(more && w === 1 ? [more[1].trim()] : [])];
      const third = spoilt(right, checker, new Set([wrong, ...answers]));
      const notes = checker.flags(wrong, { fragment: true }).map((f) => f.note);
      // A list line of mistakes may begin with what the mistake is: "- Forgetting the verb: …".
      const lead = /^- ([^"]{12,}?)[:.]\s*"/.exec(line.text)?.[1];
      const reason = notes.length ? notes.join(' ') : lead ? `${capitalize(lead)}.` : '';
      // The choices end alike, so that a full stop gives nothing away.
      const stop = /[.!?]$/.exec(right)?.[0] ?? '';
      const shown = [wrong, ...(third ? [third] : [])].map((t) => (stop && !/[.!?]$/.test(t) ? `${t}${stop}` : t));
      items.push({
        id: itemId('fix', `${wrong}\u0000${right}`),
        topic: line.topic,
        kind: 'fix',
        prompt: `Put it right: ${q(wrong)}`,
        answers,
        wrong: shown,
        explanation: `${q(wrong)} becomes ${q(right)}${stopAfter(right)}${reason ? ` ${reason}` : ''}`,
        source: line.source,
      });
    }
  }
  return items;
}

const PERSONS = ['ech', 'du', 'hien', 'mir', 'dir', 'si'];
const PERSON_NAMES: Record<string, string> = { si: 'si (they)' };

/** "spillen (to play): ech spillen, du spills, hie spillt, …": one item for each form unlike the infinitive. */
function conjugationItems(line: ReferenceLine, checker: PracticeChecker): PracticeItem[] {
  const match = /(?:^|[-:]\s)([\p{Ll}]+) \(([^()]+)\): (ech [^.;"\n]+)/u.exec(line.text);
  if (!match) return [];
  const [, infinitive, meaning, list] = match;
  const parts = list.split(/,\s*/).map((p) => p.trim());
  if (parts.length < 6) return [];
  const items: PracticeItem[] = [];
  parts.slice(0, 6).forEach((part, index) => {
    const [pronouns, ...rest] = part.split(' ');
    const pronoun = pronouns.split('/')[0];
    const form = rest.join(' ');
    if (!form || /[-*]/.test(form) || form === infinitive) return;
    if (lower(pronoun).replace(/^hie$/, 'hien') !== PERSONS[index]) return;
    if (checker.flags(`${pronoun} ${form}`, { fragment: true }).length) return;
    const person = PERSON_NAMES[pronoun] ?? pronoun;
    items.push({
      id: itemId('form', `${person}\u0000${infinitive}\u0000${form}`),
      topic: line.topic,
      kind: 'form',
      prompt: `Write the form: ${person} + ${infinitive} (${meaning})`,
      answers: [form],
      wrong: [],
      explanation: `${q(infinitive)}: ${parts.slice(0, 6).join(', ')}.`,
      source: line.source,
    });
  });
  return items;
}

/** "de Camion – d'Camionen", "gutt – besser – am beschten", "schreiwen – geschriwwen" in a line about participles. */
function pairItems(line: ReferenceLine, checker: PracticeChecker): PracticeItem[] {
  const items: PracticeItem[] = [];
  const lists = [...line.text.matchAll(/"([^"]+ – [^"]+)"/g)].map((m) => m[1]);
  const bold = /^- ([\p{L}' ]+(?: – [\p{L}' ]+)+) \(/u.exec(line.text);
  if (bold) lists.push(bold[1]);
  for (const list of lists) {
    const forms = list.split(' – ').map((f) => f.trim());
    if (forms.some((f) => !f || checker.flags(f, { fragment: true }).length)) continue;
    const [base, ...derived] = forms;
    const asks: [string, string][] = [];
    if (/^(de|den|d')\s?\p{Lu}/u.test(base) && derived.length === 1 && /^d'\p{Lu}/u.test(derived[0]))
      asks.push(['The plural of', derived[0]]);
    else if (derived.length === 1 && derived[0].startsWith('am ')) asks.push(['The superlative of', derived[0]]);
    else if (derived.length === 2 && derived[1].startsWith('am '))
      asks.push(['The comparative of', derived[0]], ['The superlative of', derived[1]]);
    else if (derived.length === 1 && /particip/i.test(line.text) && /^\p{Ll}+n$/u.test(base) && !base.includes(' '))
      asks.push(['The past participle of', derived[0]]);
    for (const [ask, answer] of asks) {
      items.push({
        id: itemId('form', `${ask}\u0000${base}`),
        topic: line.topic,
        kind: 'form',
        prompt: `Write the form: ${ask.toLocaleLowerCase('en')} ${q(base)}`,
        answers: [answer],
        wrong: [],
        explanation: `${ask} ${q(base)} is ${q(answer)}${line.heading ? ` (${line.heading})` : ''}.`,
        source: line.source,
      });
    }
  }
  return items;
}

/**
 * Nouns the content also writes with an article of another gender ("d'Fësch" as a plural, "d'Apel" as a mistake):
 * a gap before them could take either article.
 */
function doubtfulNouns(quotes: Quote[], checker: PracticeChecker): Set<string> {
  const doubtful = new Set<string>();
  for (const { text } of quotes) {
    const tokens = tokenize(text);
    tokens.forEach((token, i) => {
      const pair = articleAndNoun(token.word, token.joined ? tokens[i + 1]?.word : undefined, tokens[i - 1]?.word);
      const gender = pair && checker.genderOf(pair.noun);
      if (pair && gender && !ARTICLE_GENDERS[pair.article].includes(gender)) doubtful.add(pair.noun);
    });
  }
  return doubtful;
}

export function buildPracticeItems(lines: ReferenceLine[], checker: PracticeChecker): PracticeSet {
  const quotes = lines.flatMap(quotesOf);
  const doubtful = doubtfulNouns(quotes, checker);
  const sound = new Map<string, boolean>();
  const isSound = (text: string) => {
    let ok = sound.get(text);
    if (ok === undefined) {
      ok = tokenize(text).length > 1 && !checker.isEnglish(text) && !checker.flags(text, { fragment: true }).length;
      sound.set(text, ok);
    }
    return ok;
  };
  const items: PracticeItem[] = [];
  for (const line of lines) {
    items.push(...fixItems(line, checker), ...conjugationItems(line, checker), ...pairItems(line, checker));
    for (const quote of quotesOf(line)) {
      if (!isSound(quote.text)) continue;
      // A gap needs words around it: not in a short fragment or a list of forms.
      if (tokenize(quote.text).length >= 3 && !quote.text.includes('–'))
        items.push(...nRuleItems(quote, checker), ...articleItems(quote, checker, doubtful));
      const order = orderItem(quote, checker);
      if (order) items.push(order);
    }
  }
  const seen = new Set<string>();
  // The same mistake put right in two places is one item with both answers.
  const fixes = new Map<string, PracticeItem>();
  return {
    items: items.filter((item) => {
      if (seen.has(item.id)) return false;
      seen.add(item.id);
      const same = item.kind === 'fix' ? fixes.get(item.prompt) : undefined;
      if (same) {
        for (const answer of item.answers) if (!same.answers.includes(answer)) same.answers.push(answer);
        return false;
      }
      if (item.kind === 'fix') fixes.set(item.prompt, item);
      return true;
    }),
  };
}

export const serializePractice = (set: PracticeSet): string => `${JSON.stringify(set)}\n`;
