// An engine for any OpenAI-compatible chat-completions server (llama.cpp, vLLM, Ollama, a hosted API).
import { createParser } from 'eventsource-parser';

import { CORRECTION_PREFIX, LANGUAGE } from '../prompts.ts';
import { EngineError, failure, ok, type Correction, type Engine, type Result } from './engine.ts';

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

export const followUpInstruction = (n: number): string =>
  `You suggest follow-up questions for a learner of ${LANGUAGE} grammar. Reply with only a JSON array of exactly ${n} ` +
  `distinct short questions in English (strings), none of them already asked in the conversation, no other text.`;

export const CORRECTION_INSTRUCTION =
  `You correct ${LANGUAGE} phrases. Reply with a JSON object with "correction" (the corrected phrase in ${LANGUAGE}) ` +
  `and "explanation" (what was wrong and why, in English; say that it looks correct when nothing is wrong).`;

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
};

type Message = { role: 'system' | 'user'; content: string };

export function createOpenAiEngine(options: OpenAiOptions): Engine {
  const url = `${options.baseUrl}/chat/completions`;

  async function post(body: object, signal: AbortSignal): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(options.apiKey ? { Authorization: `Bearer ${options.apiKey}` } : {}),
        },
        body: JSON.stringify({ model: options.model, ...body }),
        signal: AbortSignal.any([signal, AbortSignal.timeout(options.timeoutMs)]),
      });
    } catch (error) {
      const reason = (error as Error).name === 'TimeoutError' ? 'it did not answer in time' : describe(error);
      throw new EngineError(`The language model server at ${options.baseUrl} failed: ${reason}.`);
    }
    if (!response.ok) {
      const detail = (await response.text().catch(() => '')).slice(0, 300).replace(/\s+/g, ' ').trim();
      throw new EngineError(
        `The language model server answered HTTP ${response.status}${detail ? `: ${detail}` : ''}.`,
      );
    }
    return response;
  }

  async function complete(messages: Message[], extra: object, signal: AbortSignal): Promise<Result<string>> {
    try {
      const response = await post({ messages, stream: false, ...extra }, signal);
      const data = (await response.json().catch(() => undefined)) as
        { choices?: { message?: { content?: unknown } }[] } | undefined;
      const content = data?.choices?.[0]?.message?.content;
      if (typeof content !== 'string') return failure('The language model server sent a reply without text.');
      return ok(content);
    } catch (error) {
      return failure(error instanceof EngineError ? error.message : describe(error));
    }
  }

  return {
    name: 'openai',
    async *answer(prompt, signal) {
      const response = await post(
        {
          messages: [
            { role: 'system', content: TUTOR_INSTRUCTION },
            { role: 'user', content: prompt },
          ],
          stream: true,
        },
        signal,
      );
      if (!response.body) throw new EngineError('The language model server sent no body.');
      const pieces: string[] = [];
      let done = false;
      let broken: string | undefined;
      const parser = createParser({
        onEvent(event) {
          if (event.data === '[DONE]') {
            done = true;
            return;
          }
          try {
            const data = JSON.parse(event.data) as { choices?: { delta?: { content?: unknown } }[]; error?: unknown };
            if (data.error) broken = `The language model server failed: ${JSON.stringify(data.error).slice(0, 300)}`;
            const piece = data.choices?.[0]?.delta?.content;
            if (typeof piece === 'string' && piece) pieces.push(piece);
          } catch {
            broken = 'The language model server sent a piece that is not JSON.';
          }
        },
      });
      const decoder = new TextDecoder();
      try {
        for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
          parser.feed(decoder.decode(chunk, { stream: true }));
          yield* pieces.splice(0);
          if (broken) throw new EngineError(broken);
          if (done) return;
        }
      } catch (error) {
        if (signal.aborted) return;
        throw error instanceof EngineError
          ? error
          : new EngineError(`The language model stream broke: ${describe(error)}.`);
      }
      yield* pieces.splice(0);
    },

    async followUps(prompt, n, signal) {
      const reply = await complete(
        [
          { role: 'system', content: followUpInstruction(n) },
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
      const reply = await complete(
        [
          { role: 'system', content: CORRECTION_INSTRUCTION },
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
  const e = error as { message?: string; cause?: { code?: string; message?: string } };
  return e?.cause?.code ?? e?.cause?.message ?? e?.message ?? String(error);
}
