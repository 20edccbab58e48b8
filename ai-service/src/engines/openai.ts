// An engine for any OpenAI-compatible chat-completions server (llama.cpp, vLLM, Ollama, a hosted API), reached
// through the openai SDK and grounded in the passages of the grammar reference that fit the conversation.
import OpenAI, { APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';

import { conversationOf, CORRECTION_PREFIX, LANGUAGE } from '../prompts.ts';
import { EngineError, failure, ok, type Correction, type Engine, type Result } from './engine.ts';
import { type Grounding, groundingFor, type ReferenceIndex } from '@parlavo/tutor-engine';
import { spelling } from './reference/spelling.ts';

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

export const TUTOR_INSTRUCTION =
  `You are a patient tutor of ${LANGUAGE} grammar for English speakers. Answer in English, clearly and correctly. ` +
  `Use "## " headings and **bold** for key terms, give ${LANGUAGE} examples in double quotes with their English ` +
  `translation in parentheses, and keep answers under 500 words. The user's text may hold an earlier conversation: ` +
  `answer its last question.`;

/** The tutor instruction with the reference to follow. */
export function groundedInstruction(grounding: Grounding | undefined): string {
  if (!grounding) {
    return (
      `${TUTOR_INSTRUCTION}\n\nThe app's grammar reference has nothing on this question. Say so plainly in your ` +
      `first sentence, and give only forms you are sure of.`
    );
  }
  const passages = grounding.passages.map((p) => `### ${p.heading}\n${p.text}`).join('\n\n');
  return (
    `${TUTOR_INSTRUCTION}\n\nAnswer from the reference below, the app's curated grammar of ${LANGUAGE}: follow its ` +
    `rules, forms and spelling and use its examples. Where it does not cover the question, say so plainly instead ` +
    `of guessing. End your answer with the line "Topic: ${grounding.title}".\n\n` +
    `REFERENCE (topic "${grounding.title}")\n\n${passages}`
  );
}

export const followUpInstruction = (n: number, grounding?: Grounding): string =>
  `You suggest follow-up questions for a learner of ${LANGUAGE} grammar. Reply with only a JSON array of exactly ${n} ` +
  `distinct short questions in English (strings), none of them already asked in the conversation, no other text.` +
  (grounding
    ? ` The conversation is about the topic "${grounding.title}"; ask about what its reference covers: ` +
      grounding.passages.map((p) => p.heading).join('; ') +
      '.'
    : '');

export const CORRECTION_INSTRUCTION =
  `You correct ${LANGUAGE} phrases. Reply with a JSON object with "correction" (the corrected phrase in ${LANGUAGE}) ` +
  `and "explanation" (what was wrong and why, in English; say that it looks correct when nothing is wrong).`;

/** The correction instruction with what the certain checks found, which the model must not contradict. */
export function groundedCorrection(notes: string[]): string {
  if (!notes.length) return CORRECTION_INSTRUCTION;
  return `${CORRECTION_INSTRUCTION} A checker that is certain of these rules found: ${notes.join(' ')} Keep its fixes.`;
}

const CORRECTION_SCHEMA = {
  type: 'json_schema',
  json_schema: {
    name: 'correction',
    strict: true,
    schema: {
      type: 'object',
      properties: { correction: { type: 'string' }, explanation: { type: 'string' } },
      required: ['correction', 'explanation'],
      additionalProperties: false,
    },
  },
} as const;

export function createOpenAiEngine(options: OpenAiOptions, index?: ReferenceIndex): Engine {
  const client = new OpenAI({
    baseURL: options.baseUrl,
    // The SDK insists on a key; a local server without one gets no Authorization header.
    apiKey: options.apiKey || 'none',
    defaultHeaders: options.apiKey ? {} : { Authorization: null },
    organization: null,
    project: null,
    timeout: options.timeoutMs,
    maxRetries: 0,
    logLevel: 'off',
  });
  const ground = (prompt: string) => (index ? groundingFor(index, conversationOf(prompt)) : undefined);

  function reason(error: unknown): string {
    if (error instanceof APIConnectionTimeoutError) {
      return `The language model server at ${options.baseUrl} failed: it did not answer in time.`;
    }
    if (error instanceof APIError && error.status) {
      const detail = (error.error ? JSON.stringify(error.error) : error.message.replace(/^\d+\s*/, ''))
        .slice(0, 300)
        .replace(/\s+/g, ' ')
        .trim();
      return `The language model server answered HTTP ${error.status}${detail ? `: ${detail}` : ''}.`;
    }
    if (error instanceof APIError && error.constructor.name === 'APIConnectionError') {
      return `The language model server at ${options.baseUrl} failed: ${describe(error)}.`;
    }
    if (error instanceof APIError) return `The language model server failed: ${error.message}`;
    if (error instanceof SyntaxError) return 'The language model server sent a piece that is not JSON.';
    return `The language model stream broke: ${describe(error)}.`;
  }

  async function complete(
    messages: ChatCompletionMessageParam[],
    extra: object,
    signal: AbortSignal,
  ): Promise<Result<string>> {
    try {
      const reply = await client.chat.completions.create(
        { model: options.model, messages, stream: false, ...extra },
        { signal },
      );
      // A server that forgets its Content-Type still sends JSON.
      const data = (typeof reply === 'string' ? parseJson(reply, '{', '}') : reply) as typeof reply | undefined;
      const content = data?.choices?.[0]?.message?.content;
      if (typeof content !== 'string') return failure('The language model server sent a reply without text.');
      return ok(content);
    } catch (error) {
      if (error instanceof SyntaxError) return failure('The language model server sent a reply without text.');
      return failure(reason(error));
    }
  }

  return {
    name: 'openai',
    ready: () => spelling.ready(),
    async *answer(prompt, signal) {
      const messages: ChatCompletionMessageParam[] = [
        { role: 'system', content: groundedInstruction(ground(prompt)) },
        { role: 'user', content: prompt },
      ];
      let stream;
      try {
        stream = await client.chat.completions.create({ model: options.model, messages, stream: true }, { signal });
      } catch (error) {
        if (error instanceof APIUserAbortError) return;
        throw new EngineError(reason(error));
      }
      try {
        for await (const chunk of stream) {
          const piece = chunk.choices?.[0]?.delta?.content;
          if (typeof piece === 'string' && piece) yield piece;
        }
      } catch (error) {
        if (signal.aborted || error instanceof APIUserAbortError) return;
        throw new EngineError(reason(error));
      }
    },

    async followUps(prompt, n, signal) {
      const reply = await complete(
        [
          { role: 'system', content: followUpInstruction(n, ground(prompt)) },
          { role: 'user', content: prompt },
        ],
        {},
        signal,
      );
      if (!reply.ok) return reply;
      const list = parseJson(reply.value, '[', ']');
      if (!Array.isArray(list)) return failure('The language model did not reply with a JSON list of questions.');
      const questions = [
        ...new Set(list.filter((q): q is string => typeof q === 'string').map((q) => q.trim())),
      ].filter(Boolean);
      if (!questions.length) return failure('The language model replied with no questions.');
      return ok(questions.slice(0, n));
    },

    async correct(phrase, signal) {
      const notes = await spelling.notes(phrase).catch(() => []);
      const reply = await complete(
        [
          { role: 'system', content: groundedCorrection(notes) },
          { role: 'user', content: `${CORRECTION_PREFIX}${phrase}` },
        ],
        { response_format: CORRECTION_SCHEMA },
        signal,
      );
      if (!reply.ok) return reply;
      const value = parseJson(reply.value, '{', '}') as Partial<Correction> | undefined;
      if (
        !value ||
        typeof value !== 'object' ||
        typeof value.correction !== 'string' ||
        typeof value.explanation !== 'string'
      ) {
        return failure('The language model did not reply with a correction object.');
      }
      return ok({ correction: value.correction, explanation: value.explanation });
    },
  };
}

/** Parses JSON out of a reply that may wrap it in prose or a code fence. */
function parseJson(text: string, open: string, close: string): unknown {
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  if (start < 0 || end < start) return undefined;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  const e = error as { message?: string; cause?: { code?: string; message?: string; cause?: { code?: string } } };
  return e?.cause?.code ?? e?.cause?.cause?.code ?? e?.cause?.message ?? e?.message ?? String(error);
}
