// Composes an answer from the best passages of the reference.
import type { Conversation } from './conversation.ts';
import type { Passage, ReferenceIndex } from './referenceIndex.ts';
import { asksToTranslate, passagesOf, rank } from './retrieval.ts';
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

interface Ranked {
  passage: Passage;
  i: number;
  score: number;
}

/** "What are the ...", "which forms": the answer is a table or a list. */
const ASKS_FOR_FORMS = /\b(what|which) (are|is) (the|all)\b|\b(forms?|table|list)\b/i;
/** "How do I ...": the answer is the rule itself. */
const ASKS_HOW = /\bhow (do|can|does|should|would) (i|you|we|one)\b|\bhow to\b/i;

const isListLine = (line: string): boolean => /^\s*([-*]\s|\|)/.test(line);

/**
 * A topic's passages, the one that answers the question first: the best match of its heading and text, its longest
 * table or list for "what are the ...", the rule's longest section for "how do I ...". Passages shown already yield.
 */
function rankSections(
  index: ReferenceIndex,
  conversation: Conversation,
  topic: number,
  scores: Float64Array,
): Ranked[] {
  const question = conversation.last;
  const contextText = flat(conversation.earlier.join(' '));
  // Words of the topic's title say nothing about which of its sections is asked about.
  const titleTerms = new Set(terms(index.topics[topic].title));
  const headingTerms = new Set(terms(question).filter((term) => !titleTerms.has(term)));
  const own = passagesOf(index, topic);
  let best = 0;
  let longest = -1;
  let table = -1;
  let tableLines = 2;
  for (const i of own) {
    best = Math.max(best, scores[i]);
    if (longest < 0 || index.passages[i].words > index.passages[longest].words) longest = i;
    const lines = index.passages[i].text.split('\n').filter(isListLine).length;
    if (lines > tableLines) [table, tableLines] = [i, lines];
  }
  const ranked = own.map((i) => {
    const passage = index.passages[i];
    let score = best ? scores[i] / best : 0;
    if (terms(passage.heading).some((term) => headingTerms.has(term))) score += 0.5;
    if (ASKS_FOR_FORMS.test(question) && i === table) score += 0.6;
    if (ASKS_HOW.test(question) && i === longest) score += 0.3;
    if (contextText && alreadyShown(passage, contextText)) score *= 0.3;
    return { passage, i, score };
  });
  return ranked.sort((a, b) => b.score - a.score || a.i - b.i);
}

/** The section that answers first, then the others in article order, within the word budget: three at most. */
function pickSections(ranked: Ranked[]): Ranked[] {
  if (!ranked.length) return [];
  const [first, ...rest] = ranked;
  const picked = [first];
  let budget = WORD_BUDGET - first.passage.words;
  for (const candidate of rest.sort((a, b) => a.i - b.i)) {
    if (picked.length === 3 || budget <= 0) break;
    if (candidate.passage.words > budget || candidate.score <= 0.1 * first.score) continue;
    picked.push(candidate);
    budget -= candidate.passage.words;
  }
  return picked;
}

export interface Grounding {
  topic: number;
  title: string;
  passages: Passage[];
}

/** Second topics this close to the first are named at the end of the answer, for the learner to choose. */
const CLOSE = 0.85;
/** A second topic at least this close to the first is named as related. */
const RELATED = 0.7;

interface Choice {
  topic: number;
  /** The topic the ranking placed second, if it shares the question's words. */
  second: number;
  close: boolean;
  /** The first topic's passages, the one that answers first. */
  ranked: Ranked[];
  sections: Ranked[];
}

/** The best topic that has passages, the one after it, and the sections to answer from. */
function choose(index: ReferenceIndex, conversation: Conversation): Choice | undefined {
  const ranking = rank(index, conversation);
  const order = [...ranking.topics.keys()]
    .filter((t) => ranking.topics[t] > 0 && passagesOf(index, t).length)
    .sort((a, b) => ranking.topics[b] - ranking.topics[a] || a - b);
  if (!order.length) return undefined;
  const [topic, next = -1] = order;
  // A second topic that only the cue list brought up, or far behind the first, is no related topic.
  const related =
    next >= 0 && ranking.headings[next] > 0 && ranking.evidence[next] >= RELATED * ranking.evidence[topic];
  const second = related ? next : -1;
  const ranked = rankSections(index, conversation, topic, ranking.passages);
  return {
    topic,
    second,
    close: second >= 0 && ranking.evidence[second] >= CLOSE * ranking.evidence[topic],
    ranked,
    sections: pickSections(ranked),
  };
}

/** The topic and passages of the reference that an answer to the conversation should follow, if any match. */
export function groundingFor(index: ReferenceIndex, conversation: Conversation): Grounding | undefined {
  const choice = choose(index, conversation);
  if (!choice) return undefined;
  return {
    topic: choice.topic,
    title: index.topics[choice.topic].title,
    passages: choice.sections.map((r) => r.passage),
  };
}

/** The last line of an answer whose second topic was nearly as good: the app shows the title as a link. */
export const SEE_ALSO = 'See also: ';

export function composeAnswer(index: ReferenceIndex, conversation: Conversation): string {
  const intent = intentOf(conversation.last);
  const choice = choose(index, conversation);
  if (!choice) return nothingFound(index, conversation.last);

  const { topic, ranked } = choice;
  const title = index.topics[topic].title;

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

  const sections = choice.sections.map(({ passage }) => `### ${passage.heading}\n${passage.text}`);
  const second = choice.second >= 0 ? index.topics[choice.second].title : '';
  const note = asksToTranslate(conversation.last) ? `${TRANSLATION_NOTE}\n\n` : '';
  const end = !second ? '' : choice.close ? `\n${SEE_ALSO}${second}\n` : `\n**Related topic:** ${second}\n`;
  return `${note}## ${title}\n\n${sections.join('\n\n')}\n${end}`;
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
