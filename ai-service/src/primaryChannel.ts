// Questions from a cluster's workers to its primary over the process's own channel. The questions (and the
// answers) of one turn of the event loop travel as one message, so that a burst of requests costs the primary a few
// messages rather than one or more per request.
import type { Worker } from 'node:cluster';

interface Batch {
  kind: string;
  items: { id: number; value: unknown }[];
}

/** Gathers values and sends them as one batch once the current turn has run. */
function batcher(kind: string, send: (batch: Batch) => void) {
  let items: Batch['items'] = [];
  return (id: number, value: unknown) => {
    items.push({ id, value });
    if (items.length > 1) return;
    setImmediate(() => {
      const batch = { kind, items };
      items = [];
      send(batch);
    });
  };
}

const isBatch = (message: unknown, kind: string): message is Batch =>
  (message as Batch | undefined)?.kind === kind && Array.isArray((message as Batch).items);

/**
 * In a worker: a function that asks the primary under `kind`. It resolves with the answer, or with undefined when
 * the primary cannot be asked (gone, or the channel closed).
 */
export function askPrimary<Question, Answer>(kind: string): (question: Question) => Promise<Answer | undefined> {
  const waiting = new Map<number, (answer: Answer | undefined) => void>();
  let next = 0;
  process.on('message', (message: unknown) => {
    if (!isBatch(message, `${kind}:answers`)) return;
    for (const { id, value } of message.items) {
      waiting.get(id)?.(value as Answer);
      waiting.delete(id);
    }
  });
  const giveUp = () => {
    for (const resolve of waiting.values()) resolve(undefined);
    waiting.clear();
  };
  process.on('disconnect', giveUp);
  // send() returning false only says that the channel's backlog is full: the batch is still delivered. Only a
  // failed send (the callback's error) or a closed channel leaves its questions unanswered.
  const unanswered = (batch: Batch) => {
    for (const { id } of batch.items) {
      waiting.get(id)?.(undefined);
      waiting.delete(id);
    }
  };
  const queue = batcher(kind, (batch) => {
    if (!process.connected || !process.send) return unanswered(batch);
    process.send(batch, undefined, {}, (error) => {
      if (error) unanswered(batch);
    });
  });
  return (question) =>
    new Promise((resolve) => {
      if (!process.connected || !process.send) return resolve(undefined);
      const id = next++;
      waiting.set(id, resolve);
      queue(id, question);
    });
}

/** In the primary: answers the questions that `worker` asks under `kind`. */
export function answerWorker<Question, Answer>(
  worker: Worker,
  kind: string,
  answer: (question: Question) => Promise<Answer>,
) {
  const reply = batcher(`${kind}:answers`, (batch) => {
    if (worker.isConnected()) worker.send(batch);
  });
  worker.on('message', (message: unknown) => {
    if (!isBatch(message, kind)) return;
    for (const { id, value } of message.items) void answer(value as Question).then((result) => reply(id, result));
  });
}
