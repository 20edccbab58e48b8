// The grammar reference as the reference engine loads it: topics with their questions, articles cut into passages.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

const NUMBERED = /^(\d{3})-(.+)\.(txt|md)$/;

function readIfPresent(file: string): string {
  return existsSync(file)
    ? readFileSync(file, 'utf8')
        .replace(/^\uFEFF/, '')
        .replace(/\r\n?/g, '\n')
    : '';
}

function numberedFiles(dir: string, ext: string): Map<string, string> {
  const files = new Map<string, string>();
  if (!existsSync(dir)) return files;
  for (const name of readdirSync(dir).sort()) {
    const match = NUMBERED.exec(name);
    if (match && match[3] === ext) files.set(match[1], name);
  }
  return files;
}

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

/** Reads content/topics/NNN-*.txt and content/reference/NNN-*.md; empty or missing files give empty entries. */
export function buildIndex(contentDir: string): ReferenceIndex {
  const topicFiles = numberedFiles(join(contentDir, 'topics'), 'txt');
  const articleFiles = numberedFiles(join(contentDir, 'reference'), 'md');
  const titles = readIfPresent(join(contentDir, 'titles.txt')).split('\n');
  const ids = [...new Set([...topicFiles.keys(), ...articleFiles.keys()])].sort();

  const topics: Topic[] = [];
  const passages: Passage[] = [];
  const passageTerms: Record<string, number>[] = [];
  for (const id of ids) {
    const topicFile = topicFiles.get(id);
    const lines = topicFile ? readIfPresent(join(contentDir, 'topics', topicFile)).split('\n') : [];
    const slug = NUMBERED.exec(topicFile ?? articleFiles.get(id) ?? '')?.[2] ?? id;
    const title = lines[0]?.trim() || titles[Number(id) - 1]?.trim() || slug.replace(/-/g, ' ');
    const questions = [
      ...new Set(
        lines
          .slice(1)
          .map((l) => l.trim())
          .filter(Boolean),
      ),
    ];
    const topic = topics.push({ id, title, questions }) - 1;

    const articleFile = articleFiles.get(id);
    const article = articleFile ? readIfPresent(join(contentDir, 'reference', articleFile)) : '';
    for (const { heading, text } of splitArticle(article, title)) {
      const counts = termCounts(text);
      termCounts(heading, 2, counts);
      termCounts(title, 1, counts);
      passages.push({ topic, heading, text, words: text.split(/\s+/).filter(Boolean).length });
      passageTerms.push(counts);
    }
  }
  const topicPassages = topics.map((): number[] => []);
  for (const [i, passage] of passages.entries()) topicPassages[passage.topic].push(i);
  const cues = readCues(readIfPresent(join(contentDir, 'grammar-words.txt')), topics);
  return { topics, passages, topicPassages, terms: invertedIndex(passageTerms), cues };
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
function invertedIndex(passageTerms: Record<string, number>[]): Record<string, Postings> {
  const lengths = passageTerms.map((counts) => Object.values(counts).reduce((sum, n) => sum + n, 0));
  const average = lengths.length
    ? Math.round((lengths.reduce((sum, n) => sum + n, 0) / lengths.length) * 1000) / 1000
    : 0;
  const terms: Record<string, Postings> = {};
  for (const [i, counts] of passageTerms.entries()) {
    const norm = K1 * (1 - B + (B * lengths[i]) / (average || 1));
    for (const [term, tf] of Object.entries(counts)) {
      const postings = (terms[term] ??= { idf: 0, passages: [], weights: [] });
      postings.passages.push(i);
      postings.weights.push((tf * (K1 + 1)) / (tf + norm));
    }
  }
  const sorted: Record<string, Postings> = {};
  for (const term of Object.keys(terms).sort()) {
    sorted[term] = { ...terms[term], idf: idfOf(passageTerms.length, terms[term].passages.length) };
  }
  return sorted;
}

export const serializeIndex = (index: ReferenceIndex): string => `${JSON.stringify(index)}\n`;

/** Loads the index file written by `npm run build:index`; a missing file is an error that names the command. */
export function loadIndex(file: string): ReferenceIndex {
  if (!existsSync(file))
    throw new Error(`The reference index ${file} is missing: run npm run build:index -w @parlavo/ai-service`);
  return JSON.parse(readFileSync(file, 'utf8')) as ReferenceIndex;
}
