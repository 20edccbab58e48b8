// A child that asks its parent many large questions at once, the way a worker asks the primary in a burst, and
// reports how many answers came back.
import { askPrimary } from '../src/primaryChannel.ts';

const ask = askPrimary<string, number>('length');
const big = 'x'.repeat(256 * 1024);
const asked: Promise<number | undefined>[] = [];
// Four turns of the event loop, so that later batches are sent while the channel's backlog is still full.
for (let turn = 0; turn < 4; turn++) {
  for (let i = 0; i < 16; i++) asked.push(ask(big + i));
  await new Promise((resolve) => setImmediate(resolve));
}
const answers = await Promise.all(asked);
const answered = answers.filter((n) => n === big.length + 1 || n === big.length + 2).length;
process.send!({ answered }, () => process.disconnect());
