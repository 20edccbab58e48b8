// Composes an answer from the best passages of the reference.
import type { Conversation } from './conversation.ts';
import type { Passage, ReferenceIndex } from './referenceIndex.ts';
import { asksToTranslate, passagesOf, scorePassages } from './retrieval.ts';
import { terms } from './text.ts';

type Intent = 'examples' | 'simpler' | 'more' | 'explain';

const WORD_BUDGET = 450;

export const TRANSLATION_NOTE =
  'I explain grammar rather than translate whole sentences: here is the grammar that your sentence needs.';

export function intentOf(message: string): Intent {
  const text = message.toLowerCase();
  if (/\bexamples?\b/.test(text) && text.split(/\s+/).length <= 6) return 'examples';
  if (/\b(simpl\w*|easier|plain words|like i'?m five)\b/.test(text)) return 'simpler';
  if (/^(please )?(tell me more|more|go on|continue|elaborate|and\??)\b/.test(text.trim())) return 'more';
  return 'explain';
}

const flat = (text: string): string => text.replace(/[#*]/g, '').replace(/\s+/g, ' ').trim().toLowerCase();

/** Whether the conversation already holds this passage (the app strips "#", "*" and line breaks). */
function alreadyShown(passage: Passage, conversationText: string): boolean {
  let start = openings.get(passage);
  if (start === undefined) {
    start = flat(passage.text).slice(0, 80);
    openings.set(passage, start);
  }
  return start.length > 20 && conversationText.includes(start);
}

const openings = new WeakMap<Passage, string>();

function firstSentence(text: string): string {
  const paragraph = text.split('\n').find((line) => line.trim() && !line.trim().startsWith('-')) ?? text;
  const match = /^(.+?[.!?])(\s|$)/.exec(paragraph.trim());
  return (match ? match[1] : paragraph).trim();
}

const exampleLines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^[-*]\s/.test(line) && line.includes('"'));

/** The best passage of the conversation (vague turns lean on the earlier ones; passages shown already yield). */
function bestPassage(index: ReferenceIndex, conversation: Conversation, scores: Float64Array): number {
  const contextText = flat(conversation.earlier.join(' '));
  let best = -1;
  for (let i = 0; i < scores.length; i++) {
    if (scores[i] <= 0) continue;
    if (contextText && alreadyShown(index.passages[i], contextText)) scores[i] *= 0.3;
    if (best < 0 || scores[i] > scores[best]) best = i;
  }
  return best;
}

interface Ranked {
  passage: Passage;
  i: number;
  score: number;
}

const rankedOf = (index: ReferenceIndex, topic: number, scores: Float64Array): Ranked[] =>
  passagesOf(index, topic)
    .map((i) => ({ passage: index.passages[i], i, score: scores[i] }))
    .sort((a, b) => b.score - a.score);

/** Up to three of the topic's most relevant passages within the word budget, in article order. */
function pickSections(ranked: Ranked[], bestScore: number): Ranked[] {
  const picked: Ranked[] = [];
  let budget = WORD_BUDGET;
  for (const candidate of ranked) {
    if (picked.length && (candidate.score < bestScore * 0.35 || candidate.passage.words > budget)) continue;
    picked.push(candidate);
    budget -= candidate.passage.words;
    if (picked.length === 3 || budget <= 0) break;
  }
  return picked.sort((a, b) => a.i - b.i);
}

export interface Grounding {
  topic: number;
  title: string;
  passages: Passage[];
}

/** The topic and passages of the reference that an answer to the conversation should follow, if any match. */
export function groundingFor(index: ReferenceIndex, conversation: Conversation): Grounding | undefined {
  const scores = scorePassages(index, conversation);
  const best = bestPassage(index, conversation, scores);
  if (best < 0) return undefined;
  const topic = index.passages[best].topic;
  return {
    topic,
    title: index.topics[topic].title,
    passages: pickSections(rankedOf(index, topic, scores), scores[best]).map((r) => r.passage),
  };
}

export function composeAnswer(index: ReferenceIndex, conversation: Conversation): string {
  const scores = scorePassages(index, conversation);
  const intent = intentOf(conversation.last);
  const best = bestPassage(index, conversation, scores);
  if (best < 0) return nothingFound(index, conversation.last);

  const topic = index.passages[best].topic;
  const title = index.topics[topic].title;
  const ranked = rankedOf(index, topic, scores);

  if (intent === 'examples') {
    const lines = ranked.flatMap((p) => exampleLines(p.passage.text));
    if (lines.length) return `## Examples: ${title}\n\n${lines.slice(0, 12).join('\n')}\n`;
  }
  if (intent === 'simpler') {
    const points = ranked.slice(0, 3).map(({ passage }) => {
      const example = exampleLines(passage.text)[0];
      return `- **${passage.heading}**: ${firstSentence(passage.text)}${example ? ` For example: ${example.slice(2)}` : ''}`;
    });
    return `## In short: ${title}\n\n${points.join('\n')}\n`;
  }

  const sections = pickSections(ranked, scores[best]).map(({ passage }) => `### ${passage.heading}\n${passage.text}`);
  const related = relatedTopic(index, scores, topic);
  const note = asksToTranslate(conversation.last) ? `${TRANSLATION_NOTE}\n\n` : '';
  return `${note}## ${title}\n\n${sections.join('\n\n')}\n${related ? `\n**Related topic:** ${related}\n` : ''}`;
}

/** The topic of the best passage outside the answer's own topic. */
function relatedTopic(index: ReferenceIndex, scores: Float64Array, topic: number): string {
  let best = -1;
  for (let i = 0; i < scores.length; i++) {
    if (scores[i] > 0 && index.passages[i].topic !== topic && (best < 0 || scores[i] > scores[best])) best = i;
  }
  return best >= 0 ? index.topics[index.passages[best].topic].title : '';
}

function nothingFound(index: ReferenceIndex, question: string): string {
  const covered = [...new Set(index.passages.map((p) => p.topic))].slice(0, 8).map((t) => `- ${index.topics[t].title}`);
  if (covered.length && !terms(question).length) {
    return `## Moien!\n\nAsk me about Luxembourgish grammar and I will answer from the grammar reference. Its topics include:\n\n${covered.join('\n')}\n`;
  }
  const asked = question ? `"${question.slice(0, 200)}"` : 'this';
  if (!covered.length) {
    return `## The reference is still being written\n\nThe grammar reference has no articles yet, so I cannot answer ${asked} now. Please try again later.\n`;
  }
  return `## Not in the reference yet\n\nThe grammar reference has nothing that matches ${asked}. Try a question about one of its topics, for example:\n\n${covered.join('\n')}\n`;
}
