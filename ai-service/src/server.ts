// The HTTP side: one POST address for every request, server-sent events for streamed answers, the audio files.
import cluster from 'node:cluster';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { TokenCheck } from './auth.ts';
import type { Engine } from './engines/engine.ts';
import { checkAnswer } from './answerCheck.ts';
import { addressGroup, memoryCounts, primaryCounts, redisOrLocal, type Counts, type Window } from './limits.ts';
import { correctionPhrase } from './prompts.ts';
import { parseRequest, type DataRequest, type FollowUpRequest, type Refusal, type ServiceRequest } from './protocol.ts';
import { BASE_PATH, type Settings } from './settings.ts';
import { serveAudio } from './speech/audioFiles.ts';
import { audioStoreFor, type AudioStore } from './speech/audioStore.ts';
import { synthesize } from './speech/synthesize.ts';
import { sharedRedis } from './sharedRedis.ts';
import { speakPhrase } from './speakPhrase.ts';
import { openEventStream, type EventStream } from './sse.ts';
import { throttledLog } from './throttledLog.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops taking requests (503, health too), lets the open ones finish for up to `graceMs`, ends the streams
     * still open with the error event, then closes the server.
     */
    drain(graceMs: number): Promise<void>;
  }
}

/** A request being worked on, so that a stop can wait for it or end it. */
interface Work {
  controller: AbortController;
  stream?: EventStream;
  /** Failed on our side (the engine, the audio, a stop): it gives back what it counted. */
  failed?: boolean;
}

export const STOPPING = 'The service is restarting: send the request again in a moment.';

export interface ServiceParts {
  settings: Settings;
  engine: Engine;
  /** Absent when token checks are off. */
  checkToken?: TokenCheck;
  log?: (line: string) => void;
  /** By default the one the settings name; closed with the server. */
  audio?: AudioStore;
  /** Where the limits count when Redis does not; by default the cluster's primary, or this process. */
  counts?: Counts;
}

const refuse = (reply: FastifyReply, { status, message }: Refusal) =>
  reply.code(status).header('Cache-Control', 'no-store').send({ success: false, message });

const tooMany = (reply: FastifyReply, seconds: number, message: string) =>
  refuse(reply.header('Retry-After', String(Math.max(1, seconds))), { status: 429, message });

const MINUTE = 60_000;
const DAY = 86_400_000;
/** A refused stream's client may ask again after this; a place frees when one of its streams ends. */
const STREAM_RETRY_S = 5;

export async function buildServer(parts: ServiceParts): Promise<FastifyInstance> {
  const { settings, engine, checkToken } = parts;
  const log = parts.log ?? ((line: string) => console.log(line));
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    forceCloseConnections: true,
    // Only a trusted front end's X-Forwarded-* headers reach request.ip, request.protocol and request.host.
    trustProxy: trustedHops(settings.trustProxy),
    // A request (headers and body) must arrive in time, and a connection where nothing travels is closed.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // Node looks for requests past their time this often (30 s by default).
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  });
  const failed = throttledLog(log);
  const url = settings.redisUrl;
  const audioRedis = url ? sharedRedis(url, settings.redisTimeoutMs, log) : undefined;
  const limitsRedis = url ? sharedRedis(url, settings.redisTimeoutMs, log, { neverLate: true }) : undefined;
  const audio = parts.audio ?? audioStoreFor(settings, audioRedis);
  const local = parts.counts ?? (cluster.isWorker ? primaryCounts() : memoryCounts());
  const shared = limitsRedis ? redisOrLocal(limitsRedis, local) : undefined;
  const counts: Counts = shared ?? local;
  app.addHook('onClose', async () => {
    await audio.close();
    await shared?.close();
    audioRedis?.close();
    limitsRedis?.close();
  });

  await app.register(cors, {
    origin: '*',
    credentials: false,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After'],
    maxAge: 600,
  });

  const { limits } = settings;
  const utcDay = () => Math.floor(Date.now() / DAY);
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

  // Every body arrives as text and is checked by parseRequest, so a bad body gets a readable reason.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return refuse(reply, {
        status: 413,
        message: `The body is larger than the limit of ${settings.bodyLimit} bytes.`,
      });
    }
    if (status >= 500) failed(`request failed: ${error.message}`);
    return refuse(reply, { status, message: status >= 500 ? 'The service failed on this request.' : error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    refuse(reply, { status: 404, message: `Nothing here: send a POST to ${BASE_PATH} with a query string.` }),
  );

  const working = new Set<Work>();
  let draining = false;
  let settled: (() => void) | undefined;

  app.decorate('drain', async (graceMs: number) => {
    if (!draining) {
      draining = true;
      const allSettled = (ms: number) =>
        new Promise<void>((resolve) => {
          if (!working.size) return resolve();
          const timer = setTimeout(resolve, ms);
          settled = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      await allSettled(graceMs);
      for (const work of working) {
        work.controller.abort();
        work.stream?.fail(STOPPING);
      }
      // The ended requests still answer before their connections close.
      await allSettled(1000);
    }
    await app.close();
  });

  app.get(`${BASE_PATH}health`, async (_request, reply) =>
    draining
      ? reply.code(503).header('Connection', 'close').send({ ok: false, audio: audio.state() })
      : { ok: true, audio: audio.state() },
  );
  const audioBound = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!limits.audioPerMinute) return;
    const window = { key: `audio:${addressGroup(request.ip)}`, max: limits.audioPerMinute, windowMs: MINUTE };
    const admitted = await counts.admit({ windows: [window] });
    if (admitted.ok) return;
    const wait = seconds(admitted.ttl);
    return tooMany(reply, wait, `Too many audio downloads from this address: try again in ${wait} s.`);
  };
  app.get(`${BASE_PATH}audio/:name`, { onRequest: audioBound }, async (request, reply) => {
    try {
      return await serveAudio(request as FastifyRequest<{ Params: { name: string } }>, reply, audio);
    } catch (error) {
      failed(`audio failed: ${(error as Error).message}`);
      if (reply.sent) return reply;
      return refuse(reply.header('Retry-After', String(STREAM_RETRY_S)), {
        status: 503,
        message: 'The audio store did not answer: try again in a moment.',
      });
    }
  });

  /**
   * The limits of the learner (the token's uid; without token checks the fuid, if any) as one admission; without
   * a learner only the address bound holds. Undefined once refused; otherwise the release of a stream's place.
   */
  async function learnerLimits(
    learner: string,
    reply: FastifyReply,
    req: ServiceRequest,
  ): Promise<{ release: () => void; windows: Window[] } | undefined> {
    const checks: { window: Window; reason: (wait: number) => string }[] = [];
    if (learner && limits.perMinute)
      checks.push({
        window: { key: `minute:${learner}`, max: limits.perMinute, windowMs: MINUTE },
        reason: (wait) =>
          `Too many requests: at most ${limits.perMinute} a minute for each learner. Try again in ${wait} s.`,
      });
    if (learner && limits.dailyAnswers && req.action !== 'speakPhrase')
      checks.push({
        window: {
          key: `day:${utcDay()}:${learner}`,
          max: limits.dailyAnswers,
          windowMs: (utcDay() + 1) * DAY - Date.now(),
          budget: true,
        },
        reason: () =>
          `Today's ${limits.dailyAnswers} answers are used up: ask again tomorrow (the day ends at midnight UTC).`,
      });
    const streams = learner && limits.streams && req.action === 'getData' && req.stream;
    const place = streams ? { key: `streams:${learner}`, max: limits.streams } : undefined;
    const windows = checks.map((c) => c.window);
    if (!checks.length && !place) return { release: () => {}, windows };
    const admitted = await counts.admit({ windows, place });
    if (admitted.ok) return { release: admitted.release, windows };
    const wait = admitted.refused < checks.length ? seconds(admitted.ttl) : STREAM_RETRY_S;
    tooMany(
      reply,
      wait,
      checks[admitted.refused]?.reason(wait) ??
        `At most ${limits.streams} answers can stream at once for each learner: wait until one has ended.`,
    );
    return undefined;
  }

  // Before the body is read and any token is checked; the request holds one of its address's places while open.
  const addressBound = async (request: FastifyRequest, reply: FastifyReply) => {
    const group = addressGroup(request.ip);
    const windows = limits.addressPerMinute
      ? [{ key: `address:${group}`, max: limits.addressPerMinute, windowMs: MINUTE }]
      : [];
    const place = limits.addressOpen ? { key: `open:${group}`, max: limits.addressOpen } : undefined;
    if (!windows.length && !place) return;
    const admitted = await counts.admit({ windows, place });
    if (admitted.ok) {
      reply.raw.once('close', admitted.release);
      return;
    }
    if (admitted.refused === windows.length)
      return tooMany(
        reply,
        STREAM_RETRY_S,
        `At most ${limits.addressOpen} requests from one address can be open at once: wait until one has ended.`,
      );
    const wait = seconds(admitted.ttl);
    return tooMany(reply, wait, `Too many requests from this address: try again in ${wait} s.`);
  };

  app.post(BASE_PATH, { onRequest: addressBound }, async (request, reply) => {
    if (draining) return refuse(reply.header('Connection', 'close'), { status: 503, message: STOPPING });
    const search = request.raw.url?.split('?')[1] ?? '';
    const parsed = parseRequest(search, request.body, settings.langId);
    if (!parsed.ok) return refuse(reply, parsed.refusal);
    const controller = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    const who = await authorize(parsed.value, checkToken);
    // Gone while its token was checked: nothing is counted or answered.
    if (controller.signal.aborted) return reply;
    if ('status' in who) return refuse(reply, who);
    const admitted = await learnerLimits(who.learner, reply, parsed.value);
    if (!admitted) return reply;

    const work: Work = { controller };
    working.add(work);
    try {
      if (controller.signal.aborted) {
        work.failed = true;
        return reply;
      }
      const req = parsed.value;
      if (req.action === 'getUpQuestions') return await followUps(req, reply, controller.signal);
      if (req.action === 'speakPhrase') return await speakPhrase(req, reply, audio, publicBase(request, settings), log);
      if (req.stream) return await streamAnswer(req, request, reply, work);
      return await wholeAnswer(req, reply, controller.signal);
    } finally {
      admitted.release();
      if (work.failed || reply.statusCode >= 500) void counts.refund(admitted.windows).catch(() => {});
      working.delete(work);
      if (!working.size) settled?.();
    }
  });

  /** The engine's reason, for the log; the learner's copy leaves out the model server's address. */
  const engineFailure = (message: string) => {
    failed(`engine failed: ${message}`);
    return withoutAddresses(message);
  };

  async function followUps(req: FollowUpRequest, reply: FastifyReply, signal: AbortSignal) {
    const result = await engine.followUps(req.prompt, req.n, signal);
    if (!result.ok) return refuse(reply, { status: 502, message: engineFailure(result.message) });
    return reply.send({ success: true, data: { questions: result.value } });
  }

  async function wholeAnswer(req: DataRequest, reply: FastifyReply, signal: AbortSignal) {
    const phrase = correctionPhrase(req.prompt);
    if (phrase !== undefined) {
      const result = await engine.correct(phrase, signal);
      if (!result.ok) return refuse(reply, { status: 502, message: engineFailure(result.message) });
      return reply.send({ success: true, data: { response: JSON.stringify(result.value) } });
    }
    let text = '';
    try {
      for await (const piece of engine.answer(req.prompt, signal)) text += piece;
    } catch (error) {
      return refuse(reply, { status: 502, message: engineFailure((error as Error).message) });
    }
    // Cut short by a stop: not a whole answer.
    if (signal.aborted && draining) return refuse(reply, { status: 503, message: STOPPING });
    return reply.send({ success: true, data: { response: text } });
  }

  async function streamAnswer(req: DataRequest, request: FastifyRequest, reply: FastifyReply, work: Work) {
    const signal = work.controller.signal;
    const pieces = engine.answer(req.prompt, signal)[Symbol.asyncIterator]();
    let next: IteratorResult<string>;
    try {
      // A failure before the first piece can still be an HTTP status.
      next = await pieces.next();
    } catch (error) {
      return refuse(reply, { status: 502, message: engineFailure((error as Error).message) });
    }
    if (signal.aborted && draining) return refuse(reply, { status: 503, message: STOPPING });
    const stream = openEventStream(reply);
    work.stream = stream;
    let text = '';
    try {
      for (; !next.done; next = await pieces.next()) {
        if (signal.aborted) break;
        text += next.value;
        const full = stream.send({ response: next.value });
        if (full) await full;
      }
    } catch (error) {
      if (!signal.aborted) {
        work.failed = true;
        stream.fail(engineFailure((error as Error).message));
      }
      return;
    }
    if (signal.aborted) {
      await pieces.return?.();
      return;
    }
    const check = await checkAnswer(text);
    if (signal.aborted) return;
    if (check) await stream.send({ check });
    if (req.audio) {
      const made = await synthesize(text, req.gender, audio, req.rate);
      if (signal.aborted) return;
      // The text went out whole: the answer stands, only its sound is missing.
      if (!made.ok) failed(made.message);
      await stream.send(
        made.ok ? { audio: `${publicBase(request, settings)}audio/${made.value}` } : { speechFailed: made.message },
      );
    }
    await stream.send({ end: true });
    stream.end();
  }

  return app;
}

/** The learner's uid (without token checks: the fuid, if any), or the refusal. */
async function authorize(
  req: ServiceRequest,
  checkToken: TokenCheck | undefined,
): Promise<Refusal | { learner: string }> {
  if (!checkToken) return { learner: req.action === 'getUpQuestions' ? '' : req.fuid };
  const key = req.action === 'getUpQuestions' ? 'fuid' : 'token';
  if (!req.token) return { status: 401, message: `Sign in first: the request has no ID token (query key "${key}").` };
  const checked = await checkToken(req.token);
  if (!checked.ok) return { status: checked.status, message: checked.message };
  if (req.action !== 'getUpQuestions' && req.fuid !== checked.uid) {
    return { status: 403, message: 'The user id (query key "fuid") is not the one of the ID token.' };
  }
  return { learner: checked.uid };
}

/**
 * Fastify no longer takes a number of hops itself, since it cannot tell the nearest peer from a client: the
 * setting says the service is reached through that many front ends only.
 */
const trustedHops = (trust: Settings['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

/** Addresses (URLs, host:port) taken out of a message. */
export const withoutAddresses = (message: string) =>
  message
    .replace(/ at [a-z][a-z0-9+.-]*:\/\/\S+?(?=[\s,;]|[.:]?(\s|$))/gi, '')
    .replace(/[a-z][a-z0-9+.-]*:\/\/\S+?(?=[\s,;]|[.:]?(\s|$))/gi, 'the model server')
    .replace(/\[?[0-9a-f]*[:.][0-9a-f:.]+\]?:\d+/gi, 'the model server');

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The base address the caller used, so that audio addresses work from wherever the app reaches us; behind a
 * trusted front end (AI_TRUST_PROXY) that is the protocol and host the front end was asked for.
 */
function publicBase(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  const fallback = `${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host && HOST_HEADER.test(host) ? host : fallback}${BASE_PATH}`;
}
