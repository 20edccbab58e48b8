import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export type EngineName = 'reference' | 'openai';

export interface Settings {
  port: number;
  host: string;
  engine: EngineName;
  requireAuth: boolean;
  firebaseProject: string;
  openai: { baseUrl: string; apiKey: string; model: string; timeoutMs: number };
  streamDelayMs: number;
  bodyLimit: number;
  audioCacheDir: string;
  indexFile: string;
  publicUrl: string | undefined;
  /**
   * The front ends whose X-Forwarded-For, -Proto and -Host are believed: none, the nearest `n` hops, or these
   * addresses.
   */
  trustProxy: false | number | string[];
  langId: string;
  /** Worker processes on the one port; 1 is a single process. */
  workers: number;
  /** How long a stop waits for open requests before it ends them. */
  drainMs: number;
  redisUrl: string | undefined;
  /** Cap of the local audio folder (without Redis). */
  audioCacheBytes: number;
  /** Longest wait for one Redis call. */
  redisTimeoutMs: number;
  /** Longest time to receive a whole request (headers and body), and its headers. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number;
  /** 0 turns a limit off. */
  limits: Limits;
}

export interface Limits {
  /** Event streams one learner may have open at once. */
  streams: number;
  /** Requests of one learner a minute. */
  perMinute: number;
  /** Requests from one address a minute, counted before the token is checked. */
  addressPerMinute: number;
  /** Requests from one address open at once (being received or answered). */
  addressOpen: number;
  /** Audio downloads from one address a minute. */
  audioPerMinute: number;
  /** Answers, corrections and follow-up lists of one learner a day (UTC). */
  dailyAnswers: number;
}

export const MAX_WORKERS = 8;

export const BASE_PATH = '/api/Parlavo/';

const packageDir = fileURLToPath(new URL('..', import.meta.url));

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, key: string, fallback: number, min: number, max = Infinity): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(
      `${key} must be an integer ${max < Infinity ? `from ${min} to ${max}` : `of at least ${min}`}, not "${raw}"`,
    );
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, not "${raw}"`);
}

/**
 * A number of hops (`1`: the one front end in front of the service), or the front ends' addresses, CIDR ranges or
 * names ("loopback"), comma-separated. `true` is refused: it believes the leftmost X-Forwarded-For entry, which the
 * client writes.
 */
function proxies(env: Env, key: string): false | number | string[] {
  const raw = env[key]?.trim() ?? '';
  if (!raw || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  if (['true', 'yes', 'on'].includes(raw.toLowerCase()))
    throw new Error(
      `${key} must be the number of front ends (hops) in front of the service or their addresses, not "${raw}": ` +
        'believing every peer lets a client choose its own address',
    );
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** Reads the settings from the environment; every one has a default that works offline. Throws on a bad value. */
export function loadSettings(env: Env = process.env): Settings {
  const engine = text(env, 'AI_ENGINE', 'reference');
  if (engine !== 'reference' && engine !== 'openai')
    throw new Error(`AI_ENGINE must be reference or openai, not "${engine}"`);
  const publicUrl = env.AI_PUBLIC_URL?.trim();
  const redisUrl = env.AI_REDIS_URL?.trim();
  const openaiTimeoutMs = integer(env, 'AI_OPENAI_TIMEOUT_MS', 120000, 1);
  const requestTimeoutMs = integer(env, 'AI_REQUEST_TIMEOUT_MS', 30000, 1000);
  return {
    port: integer(env, 'AI_PORT', 8787, 0),
    host: text(env, 'AI_HOST', '127.0.0.1'),
    engine,
    requireAuth: flag(env, 'AI_REQUIRE_AUTH', true),
    firebaseProject: text(env, 'FIREBASE_PROJECT', 'demo-parlavo'),
    openai: {
      baseUrl: text(env, 'AI_OPENAI_BASE_URL', 'http://127.0.0.1:8000/v1').replace(/\/+$/, ''),
      apiKey: env.AI_OPENAI_API_KEY?.trim() ?? '',
      model: text(env, 'AI_OPENAI_MODEL', 'local-model'),
      timeoutMs: openaiTimeoutMs,
    },
    streamDelayMs: integer(env, 'AI_STREAM_DELAY_MS', 15, 0),
    // The longest prompt the app sends, written as JSON, is under 400 KB even if every character takes three bytes.
    bodyLimit: integer(env, 'AI_BODY_LIMIT', 512 * 1024, 1024),
    audioCacheDir: text(env, 'AI_AUDIO_CACHE_DIR', `${packageDir}.cache/audio`),
    indexFile: text(env, 'AI_INDEX_FILE', `${packageDir}data/reference-index.json`),
    publicUrl: publicUrl ? publicUrl.replace(/\/*$/, '/') : undefined,
    trustProxy: proxies(env, 'AI_TRUST_PROXY'),
    langId: text(env, 'AI_LANG_ID', '1030'),
    workers: integer(env, 'AI_WORKERS', Math.min(availableParallelism(), MAX_WORKERS), 1, MAX_WORKERS),
    drainMs: integer(env, 'AI_DRAIN_MS', 10000, 0),
    redisUrl: redisUrl || undefined,
    audioCacheBytes: integer(env, 'AI_AUDIO_CACHE_MB', 512, 1) * 1024 * 1024,
    redisTimeoutMs: integer(env, 'AI_REDIS_TIMEOUT_MS', 1000, 1),
    requestTimeoutMs,
    headersTimeoutMs: Math.min(10000, requestTimeoutMs),
    // Longer than the model may take before its first piece, when nothing travels.
    idleTimeoutMs: integer(env, 'AI_IDLE_TIMEOUT_MS', openaiTimeoutMs + 10000, 1000),
    limits: {
      streams: integer(env, 'AI_LIMIT_STREAMS', 4, 0),
      perMinute: integer(env, 'AI_LIMIT_PER_MINUTE', 30, 0),
      addressPerMinute: integer(env, 'AI_LIMIT_ADDRESS_PER_MINUTE', 300, 0),
      addressOpen: integer(env, 'AI_LIMIT_ADDRESS_OPEN', 64, 0),
      audioPerMinute: integer(env, 'AI_LIMIT_AUDIO_PER_MINUTE', 240, 0),
      // A paid model costs for every answer; the reference engine costs nothing.
      dailyAnswers: integer(env, 'AI_DAILY_ANSWERS', engine === 'openai' ? 200 : 0, 0),
    },
  };
}
