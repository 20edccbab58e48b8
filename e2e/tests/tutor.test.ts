import { createServer, type Server } from 'node:http';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { routeAiThrough, startOwnAiService, type OwnAiService } from '../lib/ai';
import { launch, phone, screenshot } from '../lib/browser';
import { answered, streamText, toAnswer } from '../lib/learn';

/** A language model server of the test's own: every answer quotes one phrase with a slip in it. */
const PLANTED = [
  '## Where you are\n\n',
  'Say "Ech sinn a der Schoul" ',
  '(I am at school).\n\n',
  'Topic: Going Places',
];

let browser: Browser;
let model: Server;
let ai: OwnAiService;
beforeAll(async () => {
  browser = await launch();
  model = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      for (const content of PLANTED) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`);
      res.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  const { port } = model.address() as { port: number };
  ai = await startOwnAiService({ AI_ENGINE: 'openai', AI_OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1` });
});
afterAll(async () => {
  await browser?.close();
  await ai?.stop();
  await new Promise((resolve) => model?.close(resolve));
});

describe('the check under an answer', () => {
  it("shows the slip in a model's Luxembourgish with its fix", async () => {
    const { context, page } = await phone(browser);
    await routeAiThrough(page, ai);
    await toAnswer(page);
    await answered(page);
    expect(await streamText(page)).toContain('Ech sinn a der Schoul');
    const line = page.getByTestId('answer.stream.check');
    await line.waitFor({ state: 'visible' });
    expect(await line.textContent()).toBe('Check: "Ech sinn a der Schoul" → "Ech sinn an der Schoul" (n-rule)');
    await screenshot(page, 'answer-check-flagged');
    await context.close();
  });

  it('says how many phrases it checked when the reference engine answers', async () => {
    const { context, page } = await phone(browser);
    await toAnswer(page);
    await answered(page);
    await expect
      .poll(() => page.getByTestId('answer.stream.check').textContent(), { timeout: 10000 })
      .toMatch(/^Checked \d+ Luxembourgish phrases?: no slip found\.$/);
    await context.close();
  });
});
