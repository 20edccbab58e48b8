// Builds the catalogue document the app ships from the topic sources, and checks one.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const LANGUAGE = 'Luxembourgish';
export const FIRST_ID = 21411;
export const CATEGORY_ID = '617';
export const RECORD_KEYS = [
  'id',
  'example_id',
  'example',
  'description',
  'placeholder_search',
  'preambles',
  'examples',
  'category_id',
  'category_name',
];

/** Reads content/topics/NNN-*.txt: the title, an empty line, one question per line. */
export function readTopicSources(dir) {
  return readdirSync(dir)
    .filter((f) => /^\d{3}-.*\.txt$/.test(f))
    .sort()
    .map((file) => {
      const lines = readFileSync(join(dir, file), 'utf8').replace(/\r\n/g, '\n').split('\n');
      const [title = '', ...rest] = lines;
      return { file, title: title.trim(), questions: rest.map((l) => l.trim()).filter(Boolean) };
    });
}

export const invitation = (title) => `Chat with our virtual expert about everything related to the topic: ${title}`;

export const courseRequests = (title) => [
  `What are the top ten concepts to master in a 13-week college course on ${title}?`,
  `Create a glossary of key terms for ${title}.`,
  `Write a syllabus for a college course on ${title}.`,
  `Design a group project assignment for a course on ${title}.`,
  `Write a midterm exam on ${title} with multiple-choice and true/false questions.`,
  `Suggest an in-class debate topic on ${title}.`,
  `Compile a reading list on ${title} with primary and secondary sources.`,
  `Suggest essay topics for a final paper on ${title}.`,
  `Write discussion questions on ${title} that encourage critical thinking.`,
  `Describe an important issue in ${title} with two opposing viewpoints.`,
  `Explain a complex issue in ${title} in simple terms.`,
  `Write a lesson plan for day 1 of a course on ${title}.`,
  `Write lecture notes for day 1 of a course on ${title}.`,
  `Create a student study guide for day 1 of a course on ${title}.`,
  `Create a handout for day 1 of a course on ${title}.`,
];

const entry = (text) => ({ _: text, $: { preamble: '1' } });

export function buildRecord({ title, questions }, index) {
  return {
    id: String(FIRST_ID + index),
    example_id: '1',
    example: title,
    description: `Explore the essentials of ${title}.`,
    placeholder_search: `Chat with a virtual expert in ${LANGUAGE} grammar and ask anything you like.\r\rYou: Hello! Can you help me understand ${title}?`,
    preambles: { preamble: { _: 'Q:', $: { id: '1' } } },
    examples: { example: [invitation(title), ...questions, ...courseRequests(title)].map(entry) },
    category_id: CATEGORY_ID,
    category_name: `${LANGUAGE} Grammar`,
  };
}

export function buildCatalogue(topics) {
  return { QuendaMenu: { option: topics.map(buildRecord) } };
}

export const serialize = (catalogue) => `${JSON.stringify(catalogue, null, 1)}\n`;

/**
 * Every rule the shipped catalogue keeps; returns readable problems (empty when sound).
 * `ownQuestions` is the usual number per topic; one topic may have `ownQuestionsMax`.
 */
export function checkCatalogue(doc, { topicCount = 100, ownQuestions = 40, ownQuestionsMax = 50 } = {}) {
  const problems = [];
  const option = doc?.QuendaMenu?.option;
  if (!doc || Object.keys(doc).join() !== 'QuendaMenu' || Object.keys(doc.QuendaMenu).join() !== 'option') {
    return ['the document must hold QuendaMenu.option and nothing else'];
  }
  if (!Array.isArray(option)) return ['QuendaMenu.option must be a list'];
  if (option.length !== topicCount) problems.push(`${option.length} topics, expected ${topicCount}`);
  let longTopics = 0;
  option.forEach((record, i) => {
    const at = `topic ${i + 1} (${record?.example ?? '?'})`;
    if (Object.keys(record ?? {}).join() !== RECORD_KEYS.join()) problems.push(`${at}: keys must be ${RECORD_KEYS.join(', ')} in this order`);
    if (record.id !== String(FIRST_ID + i)) problems.push(`${at}: id ${record.id}, expected ${FIRST_ID + i}`);
    for (const key of RECORD_KEYS) {
      if (['preambles', 'examples'].includes(key)) continue;
      if (typeof record[key] !== 'string') problems.push(`${at}: ${key} must be a string`);
    }
    const title = record.example ?? '';
    if (title.length < 33 || title.length > 95) problems.push(`${at}: title of ${title.length} characters (33 to 95)`);
    if (record.example_id !== '1') problems.push(`${at}: example_id must be "1"`);
    if (record.category_id !== CATEGORY_ID) problems.push(`${at}: category_id must be "${CATEGORY_ID}"`);
    if (record.category_name !== `${LANGUAGE} Grammar`) problems.push(`${at}: category_name must be "${LANGUAGE} Grammar"`);
    if (record.description !== `Explore the essentials of ${title}.`) problems.push(`${at}: description is not the templated sentence`);
    const parts = (record.placeholder_search ?? '').split('\r\r');
    if (parts.length !== 2 || !parts[1].startsWith('You:') || !parts[1].includes(title)) {
      problems.push(`${at}: placeholder_search must be an invitation, two carriage returns, and a "You:" greeting naming the title`);
    }
    const pre = record.preambles?.preamble;
    if (JSON.stringify(record.preambles) !== JSON.stringify({ preamble: { _: 'Q:', $: { id: '1' } } }) || !pre) {
      problems.push(`${at}: preambles must be {preamble: {_: "Q:", $: {id: "1"}}}`);
    }
    const entries = record.examples?.example;
    if (!Array.isArray(entries) || Object.keys(record.examples).join() !== 'example') {
      problems.push(`${at}: examples.example must be a list`);
      return;
    }
    entries.forEach((e, j) => {
      if (Object.keys(e ?? {}).join() !== '_,$' || typeof e._ !== 'string' || JSON.stringify(e.$) !== '{"preamble":"1"}') {
        problems.push(`${at}: entry ${j + 1} must be {_: text, $: {preamble: "1"}}`);
        return;
      }
      const text = e._;
      if (text.length < 44 || text.length > 260) problems.push(`${at}: entry ${j + 1} has ${text.length} characters (44 to 260): ${text}`);
      if (/[#*\r\n]/.test(text)) problems.push(`${at}: entry ${j + 1} holds "#", "*" or a line break: ${text}`);
    });
    const own = entries.length - 16;
    if (own === ownQuestionsMax) longTopics += 1;
    else if (own !== ownQuestions) problems.push(`${at}: ${own} own questions, expected ${ownQuestions}`);
    if (entries[0]?._ !== invitation(title)) problems.push(`${at}: the first entry must be the invitation line`);
    const tail = entries.slice(-15).map((e) => e._);
    if (JSON.stringify(tail) !== JSON.stringify(courseRequests(title))) problems.push(`${at}: the last fifteen entries must be the course requests`);
    const mine = entries.slice(1, -15).map((e) => e._.toLowerCase());
    const seen = new Set();
    for (const q of mine) {
      if (seen.has(q)) problems.push(`${at}: repeated question: ${q}`);
      seen.add(q);
    }
  });
  if (longTopics > 1) problems.push(`${longTopics} topics have ${ownQuestionsMax} own questions; at most one may`);
  const titles = option.map((r) => r.example);
  if (!/phonetic|pronunciation/i.test(titles[0] ?? '')) problems.push('the first topic must introduce phonetics and pronunciation');
  for (let i = 2; i < titles.length; i += 1) {
    if (titles[i - 1].localeCompare(titles[i], 'en') > 0) problems.push(`not in alphabetical order: "${titles[i - 1]}" before "${titles[i]}"`);
  }
  return problems;
}
