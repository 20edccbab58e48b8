// Which topics of the reference answer a conversation, and how well each of their passages does. A topic is found
// by what the catalogue knows of it: its questions (a new question is most like one of them), its title and
// headings, its passages, the Luxembourgish words it explains; the grammar words of the cue list only lean.
import type { Conversation } from './conversation.ts';
import { idfOf, type Postings, type ReferenceIndex } from './referenceIndex.ts';
import { synonymTerms } from './thesaurus.ts';
import {
  nRulePair,
  plainWords,
  QUOTED,
  readsAsEnglish,
  quotedSegments,
  questionKey,
  quotedTerms,
  quotesWords,
  termCounts,
  terms,
} from './text.ts';

const EARLIER_WEIGHT = 0.3;
/** Older turns beyond this many characters no longer steer the ranking. */
const EARLIER_CHARS = 6000;

export type Query = Map<string, number>;

/** What a reference term that stands for a learner's word counts, beside a word of the question itself. */
const SYNONYM_WEIGHT = 0.3;

export function queryOf(conversation: Conversation): Query {
  const query = termCounts(conversation.last);
  for (const term of synonymTerms(plainWords(conversation.last))) {
    if (!query.has(term)) query.set(term, SYNONYM_WEIGHT);
  }
  const earlier = conversation.earlier.join('\n').slice(-EARLIER_CHARS);
  return termCounts(earlier, EARLIER_WEIGHT, query);
}

const postingMaps = new WeakMap<ReferenceIndex, Map<string, Postings>>();

/** The passages that hold a term; a learner's word is never looked up among an object's own properties. */
export function postingsOf(index: ReferenceIndex, term: string): Postings | undefined {
  let map = postingMaps.get(index);
  if (!map) postingMaps.set(index, (map = new Map(Object.entries(index.terms))));
  return map.get(term);
}

export function idf(index: ReferenceIndex, term: string): number {
  return postingsOf(index, term)?.idf ?? idfOf(index.passages.length, 0);
}

/** Each passage's BM25 score for the conversation's terms, in index order: the passages' own share of the ranking. */
export function bm25Scores(
  index: ReferenceIndex,
  conversation: Conversation,
  query = queryOf(conversation),
): Float64Array {
  const scores = new Float64Array(index.passages.length);
  for (const [term, weight] of query) {
    const postings = postingsOf(index, term);
    if (!postings) continue;
    const factor = weight * postings.idf;
    const { passages, weights } = postings;
    for (let i = 0; i < passages.length; i++) scores[passages[i]] += factor * weights[i];
  }
  return scores;
}

/** A question that asks to translate a whole sentence: "translate ...", or how to say a quoted sentence. */
export const asksToTranslate = (question: string): boolean =>
  /\btranslat\w*/i.test(question) || (asksHowToSay(question) && quotesWords(question, 4));

/** A question that asks how to say something, or to translate it. */
export const asksHowToSay = (question: string): boolean =>
  /\b(how (do|can|would|should|could) (i|you|we|one) (say|write|express|tell)|how to (say|write|express)|translat\w*)\b/i.test(
    question,
  );

const K1 = 1.2;
const B = 0.75;

/** Short documents (titles with headings) as BM25 postings: term to the documents that hold it and its weights there. */
interface Field {
  postings: Map<string, { docs: number[]; weights: number[]; idf: number }>;
}

function fieldOf(documents: Map<string, number>[]): Field {
  const lengths = documents.map((d) => [...d.values()].reduce((sum, n) => sum + n, 0));
  const average = lengths.reduce((sum, n) => sum + n, 0) / (lengths.length || 1) || 1;
  const postings: Field['postings'] = new Map();
  for (const [doc, counts] of documents.entries()) {
    const norm = K1 * (1 - B + (B * lengths[doc]) / average);
    for (const [term, tf] of counts) {
      let list = postings.get(term);
      if (!list) postings.set(term, (list = { docs: [], weights: [], idf: 0 }));
      list.docs.push(doc);
      list.weights.push((tf * (K1 + 1)) / (tf + norm));
    }
  }
  for (const list of postings.values()) list.idf = idfOf(documents.length, list.docs.length);
  return { postings };
}

/** Adds each document's BM25 score for the query into `scores`, and its best score to its topic's. */
function scoreField(field: Field, query: Query, scratch: Float64Array, topicOf: ArrayLike<number>, into: Float64Array) {
  const touched: number[] = [];
  for (const [term, weight] of query) {
    const list = field.postings.get(term);
    if (!list) continue;
    const factor = weight * list.idf;
    for (let i = 0; i < list.docs.length; i++) {
      const doc = list.docs[i];
      if (scratch[doc] === 0) touched.push(doc);
      scratch[doc] += factor * list.weights[i];
    }
  }
  for (const doc of touched) {
    const topic = topicOf[doc];
    if (scratch[doc] > into[topic]) into[topic] = scratch[doc];
    scratch[doc] = 0;
  }
}

interface Cue {
  words: string[];
  topics: number[];
  weight: number;
}

/** What the ranking works out once per index from the catalogue and the reference. */
interface Prepared {
  /** Each topic's title (twice over) and headings. */
  headings: Field;
  topicIds: Int32Array;
  scratch: Float64Array;
  /** A Luxembourgish word to the topics whose title, headings or passages quote it: as written, and folded. */
  explains: { written: Map<string, number[]>; folded: Map<string, number[]> };
  /** Built on the first misspelt word: see nearWordsOf. */
  nearWords?: Map<string, string[]>;
  nearHeadingTerms?: Map<string, string[]>;
  cuesByFirst: Map<string, Cue[]>;
  longestCue: number;
  ownQuestion: Map<string, number>;
  /** Two words in a row, as a passage line holds them, to the topics that hold them so ("de Bus", "hunn ech"). */
  pairs: Pairs;
}

const preparedIndexes = new WeakMap<ReferenceIndex, Prepared>();

/** Each word of the passages numbered, a pair numbered by its two words' numbers, to its topics in order. */
interface Pairs {
  words: Map<string, number>;
  topics: Map<number, number[]>;
}

const PAIR_BASE = 2 ** 24;

const sortedLists = (sets: Map<string, Set<number>>): Map<string, number[]> =>
  new Map([...sets].map(([key, topics]) => [key, [...topics].sort((a, b) => a - b)]));

const BOLD = /\*\*([^*\n]{1,40})\*\*/g;

function prepared(index: ReferenceIndex): Prepared {
  let ready = preparedIndexes.get(index);
  if (ready) return ready;
  const ownQuestion = new Map<string, number>();
  for (const [topic, { questions }] of index.topics.entries()) {
    for (const question of questions) {
      const key = questionKey(question);
      if (!ownQuestion.has(key)) ownQuestion.set(key, topic);
    }
  }
  const headingDocs = index.topics.map((topic, t) => {
    const counts = termCounts(topic.title, 2);
    for (const i of passagesOf(index, t)) termCounts(index.passages[i].heading, 1, counts);
    return counts;
  });
  const explains = { written: new Map<string, Set<number>>(), folded: new Map<string, Set<number>>() };
  const explain = (text: string, topic: number) => {
    for (const term of quotedTerms(text)) {
      for (const form of ['written', 'folded'] as const) {
        const map = explains[form];
        (map.get(term[form]) ?? map.set(term[form], new Set()).get(term[form])!).add(topic);
      }
    }
  };
  for (const [t, topic] of index.topics.entries()) {
    explain(topic.title, t);
    for (const i of passagesOf(index, t)) {
      const { heading, text } = index.passages[i];
      explain(heading, t);
      explain(text, t);
      for (const bold of text.matchAll(BOLD)) explain(`"${bold[1]}"`, t);
    }
  }
  const pairs: Pairs = { words: new Map(), topics: new Map() };
  for (const t of index.topics.keys()) {
    for (const i of passagesOf(index, t)) {
      for (const line of index.passages[i].text.split('\n')) {
        let previous = -1;
        for (const word of plainWords(line)) {
          let id = pairs.words.get(word);
          if (id === undefined) pairs.words.set(word, (id = pairs.words.size));
          if (previous >= 0) {
            const list = pairs.topics.get(previous * PAIR_BASE + id);
            if (!list) pairs.topics.set(previous * PAIR_BASE + id, [t]);
            else if (list[list.length - 1] !== t) list.push(t);
          }
          previous = id;
        }
      }
    }
  }
  const cuesByFirst = new Map<string, Cue[]>();
  let longestCue = 0;
  for (const cue of index.cues ?? []) {
    const list = cuesByFirst.get(cue.words[0]) ?? [];
    list.push(cue);
    cuesByFirst.set(cue.words[0], list);
    longestCue = Math.max(longestCue, cue.words.length);
  }
  ready = {
    headings: fieldOf(headingDocs),
    topicIds: Int32Array.from(index.topics.keys()),
    scratch: new Float64Array(index.topics.length),
    explains: { written: sortedLists(explains.written), folded: sortedLists(explains.folded) },
    cuesByFirst,
    longestCue,
    ownQuestion,
    pairs,
  };
  preparedIndexes.set(index, ready);
  return ready;
}

/** Words shorter than this are too many edits from each other to guess a misspelling. */
const SHORTEST_MISSPELT = 4;

const deletions = (word: string): string[] => [...word].map((_, i) => word.slice(0, i) + word.slice(i + 1));

/** The quoted words one deletion apart, both ways: keys of the words that a misspelling could stand for. */
function nearWordsOf(words: Iterable<string>): Map<string, string[]> {
  const near = new Map<string, string[]>();
  for (const word of words) {
    if (word.length < SHORTEST_MISSPELT) continue;
    for (const key of [word, ...deletions(word)]) (near.get(key) ?? near.set(key, []).get(key)!).push(word);
  }
  return near;
}

/** Whether two words are one insertion, deletion or change apart. */
function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1 || a === b) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** The quoted words (folded) that a word no topic quotes may be a misspelling of: one edit away, or typed unmarked. */
function misspeltFor(ready: Prepared, word: string): string[] {
  if (word.length < SHORTEST_MISSPELT - 1) return [];
  const { folded } = ready.explains;
  // "gaer" for "gär": the way German is typed without its marks.
  const unmarked = word.replace(/([aou])e/g, '$1');
  if (unmarked !== word && folded.has(unmarked)) return [unmarked];
  return oneEditAway((ready.nearWords ??= nearWordsOf(folded.keys())), word);
}

function oneEditAway(near: Map<string, string[]>, word: string): string[] {
  const found = new Set<string>();
  for (const key of [word, ...deletions(word)]) {
    for (const candidate of near.get(key) ?? []) if (oneEditApart(word, candidate)) found.add(candidate);
  }
  return [...found];
}

/** The terms of the titles and headings one edit away from a term that no passage holds: "pasive", "imperativ". */
function headingTermsFor(index: ReferenceIndex, ready: Prepared, term: string): string[] {
  if (term.length < SHORTEST_MISSPELT + 1 || postingsOf(index, term)) return [];
  return oneEditAway((ready.nearHeadingTerms ??= nearWordsOf(ready.headings.postings.keys())), term);
}

/** The topic that lists this question as one of its own, or -1. */
export function topicOfQuestion(index: ReferenceIndex, question: string): number {
  return prepared(index).ownQuestion.get(questionKey(question)) ?? -1;
}

/** "Is it "de Bus" or "den Bus"?": the "or" between two quoted forms asks which, and is not asked about. */
const CHOICE = /(["”'])\s+(or|and|vs\.?|versus)\s+(["“'])/gi;

/** The cue list's words for the rule that drops a final n. */
const N_RULE = ['', 'drop', 'the', 'n'];
/** Articles, prepositions, pronouns and conjunctions: a cue of two of them ("to me", "in the") is a weak one. */
const FUNCTION_WORDS = new Set(
  'a an the to in on at of for with from by up out into me him her it you i we they my this that and or but as than so'.split(
    ' ',
  ),
);

const NAMING = new Set(['for', 'with', 'word', 'say', 'use', 'using', 'mean', 'means']);
const NAMED = 3;
/** "the word for their", "how do I say that": the word after these is the one asked about. */
const ASKED_AFTER = new Set(['for', 'word', 'say']);

/**
 * Each topic's summed weight of the cues that the words hold; a cue inside a longer one that matched does not count
 * ("have to" is not "to"), and a cue of several topics shares its weight. Linear in the words: a cue can only lie
 * inside one that starts at most the longest cue's length before it.
 */
export function cueWeights(
  index: ReferenceIndex,
  words: string[],
): { phrases: Map<number, number>; words: Map<number, number> } {
  const { cuesByFirst, longestCue } = prepared(index);
  const found: { cue: Cue; from: number; to: number }[] = [];
  for (let at = 0; at < words.length; at++) {
    for (const cue of cuesByFirst.get(words[at]) ?? []) {
      if (cue.words.every((w, k) => words[at + k] === w)) found.push({ cue, from: at, to: at + cue.words.length });
    }
  }
  const weights = { phrases: new Map<number, number>(), words: new Map<number, number>() };
  const counted = new Set<Cue>();
  let first = 0;
  for (const [m, match] of found.entries()) {
    while (found[first].from < match.from - longestCue) first += 1;
    // "the word for but", "join them with but": the learner names the word asked about.
    const word = match.cue.words.length === 1 ? match.cue.words[0] : '';
    const named = word && !NAMING.has(word) && match.from > 0 && NAMING.has(words[match.from - 1]) ? NAMED : 1;
    let inside = false;
    for (let o = first; o < found.length && found[o].from <= match.from && !inside; o++) {
      const other = found[o];
      inside = o !== m && other.to >= match.to && other.to - other.from > match.to - match.from;
    }
    if (inside || counted.has(match.cue)) continue;
    counted.add(match.cue);
    // "the word for their": a word named as the one asked about leans as much as a phrase.
    const asked = named > 1 && ASKED_AFTER.has(words[match.from - 1]);
    const weak =
      match.cue.words.length === 1 ||
      (match.cue.words.length === 2 && match.cue.words.every((w) => FUNCTION_WORDS.has(w)));
    const into = weak && !asked ? weights.words : weights.phrases;
    for (const topic of match.cue.topics) {
      into.set(topic, (into.get(topic) ?? 0) + (named * match.cue.weight) / match.cue.topics.length);
    }
  }
  return weights;
}

/** What each kind of evidence counts, beside the best passage's BM25 score. */
const HEADINGS = 0.5;
const EXPLAINS = 1;
/**
 * The cue list leans, as a share of the best topic's score: a phrase ("have to", "lose the n") by up to PHRASE_CUE,
 * much less the more content words the question has; a single word ("or", "always", "become"), or two function words
 * ("to me", "in the"), by a little only, so that it never decides a topic against what the other words say. In "how
 * do I say ..." the content words are the example's vocabulary ("my mother"), and the grammar words say more.
 */
const PHRASE_CUE = 10;
/**
 * Word pairs that the question shares with a topic's passages, as a share of the best topic's score: a quoted
 * Luxembourgish pair ("Ech iesse gär Fësch") says which examples are asked about; a quoted English one ("we have
 * eaten") meets the examples' translations, which say less; a pair of the question's own words far less again.
 */
const QUOTED_PAIR = 0.1;
const ENGLISH_PAIR = 0.07;
const OTHER_PAIR = 0.01;
const PHRASE_HALF = 2;
const WORD_CUE = 0.3;
const SAYING = 5;
const CUE_HALF = 4;

export interface Ranking {
  /** Each topic's relevance, 0 when nothing of it matched; a topic's own question puts it first. */
  topics: Float64Array;
  /** The same before a topic's own question puts it first: how well the words match each topic. */
  evidence: Float64Array;
  /** Each passage's BM25 score for the conversation, to choose among a topic's passages. */
  passages: Float64Array;
  /** Each topic's score from the words of its title and headings. */
  headings: Float64Array;
}

/** The conversation's topics and passages as the reference sees them. */
export function rank(index: ReferenceIndex, conversation: Conversation): Ranking {
  const ready = prepared(index);
  const count = index.topics.length;
  const topics = new Float64Array(count);
  const query = queryOf(conversation);
  const quoted = quotedTerms(conversation.last);
  // A misspelt word ("kenen", "obwull") stands for the quoted words one edit away, shared among them.
  const misspelt = new Map<string, string[]>();
  for (const { written, folded } of quoted) {
    if (ready.explains.written.has(written) || ready.explains.folded.has(folded) || misspelt.has(folded)) continue;
    const near = misspeltFor(ready, folded);
    misspelt.set(folded, near);
    for (const word of near) for (const term of terms(word)) if (!query.has(term)) query.set(term, 1 / near.length);
  }
  for (const [term, weight] of [...query]) {
    const near = headingTermsFor(index, ready, term);
    for (const other of near) if (!query.has(other)) query.set(other, weight / near.length);
  }
  const passages = bm25Scores(index, conversation, query);
  const headings = new Float64Array(count);
  // "de" or "den", "hien" or "hie": whichever the learner asks about, the question is the n-rule's.
  const words = [...plainWords(conversation.last.replace(CHOICE, '$1 $3')), ...(nRulePair(quoted) ? N_RULE : [])];
  // "hi", "thank you": a pleasantry, not a question to answer from the reference.
  if (!query.size && words.length <= 2) return { topics, evidence: topics, passages, headings };

  for (let i = 0; i < passages.length; i++) {
    const topic = index.passages[i].topic;
    if (passages[i] > topics[topic]) topics[topic] = passages[i];
  }
  scoreField(ready.headings, query, ready.scratch, ready.topicIds, headings);
  for (let t = 0; t < count; t++) topics[t] += HEADINGS * headings[t];
  // A word written with its marks ("kennen") counts for the topics that quote it so, before those of its folded form.
  const explained = new Set(
    quoted.flatMap((w) => {
      const own = ready.explains.written.get(w.written) ?? ready.explains.folded.get(w.folded);
      return own ? [own] : misspelt.get(w.folded)!.map((word) => ready.explains.folded.get(word));
    }),
  );
  for (const explaining of explained) {
    if (!explaining) continue;
    const weight = EXPLAINS * Math.log(1 + count / explaining.length);
    for (const topic of explaining) topics[topic] += weight;
  }

  let unit = 0;
  for (const score of topics) if (score > unit) unit = score;
  unit ||= 1;
  const contentWords = new Set(terms(conversation.last)).size;
  const phraseLift = unit * PHRASE_CUE * (PHRASE_HALF / (PHRASE_HALF + contentWords)) ** 2;
  const wordLift = unit * WORD_CUE * (asksHowToSay(conversation.last) ? SAYING : 1);
  const cues = cueWeights(index, words);
  for (const [topic, weight] of cues.phrases) topics[topic] += (phraseLift * weight) / (weight + CUE_HALF);
  for (const [topic, weight] of cues.words) topics[topic] += (wordLift * weight) / (weight + CUE_HALF);

  let top = 0;
  for (const score of topics) if (score > top) top = score;
  top ||= 1;
  const seen = new Set<number>();
  for (const text of quotedSegments(conversation.last)) {
    addPairs(ready.pairs, text, top * (readsAsEnglish(text) ? ENGLISH_PAIR : QUOTED_PAIR), topics, seen);
  }
  addPairs(ready.pairs, conversation.last.replace(QUOTED, ' | '), top * OTHER_PAIR, topics, seen);

  const own = ready.ownQuestion.get(questionKey(conversation.last));
  if (own === undefined) return { topics, evidence: topics, passages, headings };
  const evidence = topics.slice();
  let first = 0;
  for (const score of topics) if (score > first) first = score;
  topics[own] = first + unit;
  return { topics, evidence, passages, headings };
}

/** Adds to each topic the idf of every word pair of the text that its passages hold, times `weight`; once a pair. */
function addPairs(pairs: Pairs, text: string, weight: number, into: Float64Array, seen: Set<number>) {
  for (const part of text.split(/[.,;:!?|]+/)) {
    let previous: number | undefined;
    for (const word of plainWords(part)) {
      const id = pairs.words.get(word);
      const pair = previous === undefined || id === undefined ? -1 : previous * PAIR_BASE + id;
      previous = id;
      const topics = pair < 0 || seen.has(pair) ? undefined : pairs.topics.get(pair);
      if (!topics) continue;
      seen.add(pair);
      const score = weight * Math.log(1 + into.length / topics.length);
      for (const topic of topics) into[topic] += score;
    }
  }
}

/** One score per passage, in index order: its topic's relevance, and among a topic's passages their own match. */
export function scorePassages(index: ReferenceIndex, conversation: Conversation): Float64Array {
  const { topics, passages } = rank(index, conversation);
  const best = new Float64Array(topics.length);
  for (let i = 0; i < passages.length; i++) {
    const topic = index.passages[i].topic;
    if (passages[i] > best[topic]) best[topic] = passages[i];
  }
  return passages.map((score, i) => {
    const topic = index.passages[i].topic;
    return topics[topic] * (1 + 0.1 * (best[topic] ? score / best[topic] : 0));
  });
}

/** The positions of a topic's passages, in article order. */
export const passagesOf = (index: ReferenceIndex, topic: number): number[] => index.topicPassages[topic] ?? [];

/** Each topic's relevance to the conversation. */
export const scoreTopics = (index: ReferenceIndex, conversation: Conversation): Float64Array =>
  rank(index, conversation).topics;

/** The topics that match the conversation at all, best first. */
export function rankTopics(index: ReferenceIndex, conversation: Conversation): { topic: number; score: number }[] {
  return [...rank(index, conversation).topics]
    .map((score, topic) => ({ topic, score }))
    .filter((t) => t.score > 0)
    .sort((a, b) => b.score - a.score || a.topic - b.topic);
}
