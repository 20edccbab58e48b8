// The grammar reference as the reference engine loads it: topics with their questions, articles cut into passages.
import { plainWords, termCounts } from './text.ts';

export interface Topic {
  /** The three-digit number of the topic's files. */
  id: string;
  title: string;
  questions: string[];
}

export interface Passage {
  /** Position of its topic in `topics`. */
  topic: number;
  heading: string;
  /** The passage's markdown, without its heading line. */
  text: string;
  /** How many words its text has, for the answer's word budget. */
  words: number;
}

/** Where a term occurs: the passages' positions and, at the same places, its BM25 weight there (without idf). */
export interface Postings {
  idf: number;
  passages: number[];
  weights: number[];
}

export interface ReferenceIndex {
  topics: Topic[];
  passages: Passage[];
  /** The positions of each topic's passages, in article order. */
  topicPassages: number[][];
  /** The inverted index: each ranking term of the passages (the heading and topic title count too). */
  terms: Record<string, Postings>;
  /** English grammar words and phrases that point to topics (content/grammar-words.txt). */
  cues: Cue[];
}

export interface Cue {
  /** The phrase as plain words. */
  words: string[];
  topics: number[];
  /** Longer and rarer phrases say more: its length times its idf among the catalogue's questions. */
  weight: number;
}

const K1 = 1.2;
const B = 0.75;

/** A term's idf among `passageCount` passages of which `df` hold it. */
export const idfOf = (passageCount: number, df: number): number => Math.log(1 + (passageCount - df + 0.5) / (df + 0.5));

/** Cuts an article at its "#"/"##" headings; heading-only sections (a title line) are dropped. */
export function splitArticle(markdown: string, fallbackHeading: string): { heading: string; text: string }[] {
  const sections: { heading: string; lines: string[] }[] = [{ heading: fallbackHeading, lines: [] }];
  for (const line of markdown.split('\n')) {
    const heading = /^#{1,2}\s+(.*)$/.exec(line.trim());
    if (heading) sections.push({ heading: heading[1].replace(/\*/g, '').trim(), lines: [] });
    else sections[sections.length - 1].lines.push(line);
  }
  return sections.map((s) => ({ heading: s.heading, text: s.lines.join('\n').trim() })).filter((s) => s.text !== '');
}

/** One topic's texts: its catalogue file (title line, then questions) and its article; either may be empty. */
export interface TopicSource {
  id: string;
  /** The name of its files after the number, the title of last resort. */
  slug: string;
  catalogue: string;
  article: string;
}

export interface ContentSources {
  /** In the order of their ids. */
  topics: TopicSource[];
  /** content/titles.txt: one title a line, for topics whose catalogue file has none. */
  titles: string;
  /** content/grammar-words.txt */
  grammarWords: string;
}

/** A passage's ranking terms with their counts: its text, its heading twice over, its topic's title. */
export function passageTermCounts(passage: Pick<Passage, 'heading' | 'text'>, title: string): Map<string, number> {
  const counts = termCounts(passage.text);
  termCounts(passage.heading, 2, counts);
  termCounts(title, 1, counts);
  return counts;
}

export function indexOf(content: ContentSources): ReferenceIndex {
  const titles = content.titles.split('\n');
  const topics: Topic[] = [];
  const passages: Passage[] = [];
  for (const source of content.topics) {
    const lines = source.catalogue ? source.catalogue.split('\n') : [];
    const title = lines[0]?.trim() || titles[Number(source.id) - 1]?.trim() || source.slug.replace(/-/g, ' ');
    const questions = [
      ...new Set(
        lines
          .slice(1)
          .map((l) => l.trim())
          .filter(Boolean),
      ),
    ];
    const topic = topics.push({ id: source.id, title, questions }) - 1;
    for (const { heading, text } of splitArticle(source.article, title)) {
      passages.push({ topic, heading, text, words: text.split(/\s+/).filter(Boolean).length });
    }
  }
  const topicPassages = topics.map((): number[] => []);
  for (const [i, passage] of passages.entries()) topicPassages[passage.topic].push(i);
  const cues = readCues(content.grammarWords, topics);
  return { topics, passages, topicPassages, terms: invertedIndex(passages, topics), cues };
}

/** Reads "NNN<tab>phrase, phrase" lines; phrases named by several topics point to them all. */
function readCues(text: string, topics: Topic[]): Cue[] {
  const byId = new Map(topics.map((t, i) => [t.id, i]));
  const byPhrase = new Map<string, Set<number>>();
  for (const line of text.split('\n')) {
    const match = /^(\d{3})\t(.+)$/.exec(line.trim());
    const topic = match ? byId.get(match[1]) : undefined;
    if (!match || topic === undefined) continue;
    for (const phrase of match[2].split(',')) {
      const key = plainWords(phrase).join(' ');
      if (key) (byPhrase.get(key) ?? byPhrase.set(key, new Set()).get(key)!).add(topic);
    }
  }
  const questions = topics.flatMap((t) => t.questions.map((q) => ` ${plainWords(q).join(' ')} `));
  return [...byPhrase.keys()].sort().map((key) => {
    const df = questions.filter((q) => q.includes(` ${key} `)).length;
    const words = key.split(' ');
    const weight = Math.round(words.length * idfOf(questions.length, df) * 1000) / 1000;
    return { words, topics: [...byPhrase.get(key)!].sort((a, b) => a - b), weight };
  });
}

/** Term to passages with BM25 weights, so that a query touches only the passages that share its terms. */
export function invertedIndex(passages: Passage[], topics: Topic[]): Record<string, Postings> {
  const passageTerms = passages.map((p) => passageTermCounts(p, topics[p.topic].title));
  const lengths = passageTerms.map((counts) => [...counts.values()].reduce((sum, n) => sum + n, 0));
  const average = lengths.length
    ? Math.round((lengths.reduce((sum, n) => sum + n, 0) / lengths.length) * 1000) / 1000
    : 0;
  const terms = new Map<string, Postings>();
  for (const [i, counts] of passageTerms.entries()) {
    const norm = K1 * (1 - B + (B * lengths[i]) / (average || 1));
    for (const [term, tf] of counts) {
      let postings = terms.get(term);
      if (!postings) terms.set(term, (postings = { idf: 0, passages: [], weights: [] }));
      postings.passages.push(i);
      postings.weights.push((tf * (K1 + 1)) / (tf + norm));
    }
  }
  return Object.fromEntries(
    [...terms.keys()]
      .sort()
      .map((term) => [
        term,
        { ...terms.get(term)!, idf: idfOf(passageTerms.length, terms.get(term)!.passages.length) },
      ]),
  );
}

export const serializeIndex = (index: ReferenceIndex): string => `${JSON.stringify(index)}\n`;
