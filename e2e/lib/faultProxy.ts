import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Route } from 'playwright-core';

/** The shared AI service the tests run against. */
export const AI_SERVICE_URL = process.env.AI_SERVICE_URL ?? 'http://127.0.0.1:8787/api/Parlavo/';

export interface Faults {
  /** Pause before each event of a stream is passed on. */
  delayMs?: number;
  /** Drop the connection after this many "message" events of a stream. */
  cutAfter?: number;
  /** Send the last piece of text in the same message as the end mark, as a service may. */
  textWithEnd?: boolean;
}

export interface StreamRecord {
  /** "message" events passed on. */
  messages: number;
  /** The text pieces passed on, joined. */
  text: string;
  /** The app went away before the service had ended the stream. */
  closedByApp: boolean;
}

export interface FaultProxy {
  /** Base address of the proxy, standing for the service's origin. */
  origin: string;
  /** The streams so far, oldest first. */
  streams(): StreamRecord[];
  close(): Promise<void>;
}

/**
 * A proxy on 127.0.0.1 in front of the AI service that passes requests through and damages the
 * event streams as told: slower events, a connection that breaks in the middle of a reply, or the
 * end mark travelling with the last piece.
 */
export async function startFaultProxy(faults: Faults, target = AI_SERVICE_URL): Promise<FaultProxy> {
  const upstream = new URL(target);
  const streams: StreamRecord[] = [];

  const passStream = (reply: IncomingMessage, res: ServerResponse, abort: () => void) => {
    const record: StreamRecord = { messages: 0, text: '', closedByApp: false };
    streams.push(record);
    let buffer = '';
    let queue = Promise.resolve();
    let cut = false;
    let ended = false;
    res.on('close', () => {
      if (!cut && !ended) record.closedByApp = true;
    });
    const pass = async (event: string) => {
      if (cut) return;
      if (faults.delayMs) await new Promise((resolve) => setTimeout(resolve, faults.delayMs));
      if (cut || res.destroyed) return;
      res.write(`${event}\n\n`);
      if (/^event: *(?!message)\S/m.test(event)) return;
      record.messages += 1;
      const data = /^data: (.*)$/m.exec(event)?.[1];
      const piece = data ? (JSON.parse(data) as { response?: unknown }).response : undefined;
      if (typeof piece === 'string') record.text += piece;
      if (faults.cutAfter !== undefined && record.messages >= faults.cutAfter) {
        cut = true;
        abort();
        // Without a proper end of the chunked body the browser reports a failed stream.
        res.socket?.destroy();
      }
    };
    let held: string | undefined;
    const enqueue = (event: string) => {
      queue = queue.then(() => pass(event));
    };
    const take = (event: string) => {
      if (!faults.textWithEnd) return enqueue(event);
      const data = /^data: (.*)$/m.exec(event)?.[1];
      const parsed = data ? (JSON.parse(data) as Record<string, unknown>) : undefined;
      if (parsed?.end === true && held) {
        const last = JSON.parse(/^data: (.*)$/m.exec(held)![1]) as Record<string, unknown>;
        held = undefined;
        return enqueue(`data: ${JSON.stringify({ ...last, ...parsed })}`);
      }
      if (held) enqueue(held);
      held = undefined;
      if (typeof parsed?.response === 'string') held = event;
      else enqueue(event);
    };
    reply.setEncoding('utf8');
    reply.on('data', (chunk: string) => {
      buffer += chunk;
      const events = buffer.split('\n\n');
      buffer = events.pop() ?? '';
      events.forEach(take);
    });
    reply.on('end', () => {
      if (held) enqueue(held);
      queue = queue.then(() => {
        ended = true;
        if (!cut && !res.destroyed) res.end(buffer);
      });
    });
  };

  const server = createServer((req, res) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        if (String(reply.headers['content-type']).startsWith('text/event-stream')) {
          res.flushHeaders();
          passStream(reply, res, () => forward.destroy());
        } else reply.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    res.on('close', () => forward.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    streams: () => streams.map((s) => ({ ...s })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const isChatStream = (url: URL) =>
  url.origin === new URL(AI_SERVICE_URL).origin && url.pathname === new URL(AI_SERVICE_URL).pathname;

/** Sends the page's requests to the AI service through the proxy instead; the returned call goes direct again. */
export async function throughProxy(page: Page, proxy: FaultProxy): Promise<() => Promise<void>> {
  const handler = (route: Route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${proxy.origin}${url.pathname}${url.search}` });
  };
  await page.route(isChatStream, handler);
  return () => page.unroute(isChatStream, handler);
}
