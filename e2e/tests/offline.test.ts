import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { scan } from '../lib/a11y';
import { startAndStoredUid, storedRecord, waitForStored } from '../lib/accountFlows';
import { getStarted } from '../lib/accounts';
import { recordAiRequests } from '../lib/ai';
import { launch, openApp, phone, recordToasts, screenshot, toastsShown } from '../lib/browser';
import { shownCorrection } from '../lib/correction';
import { heldForOffline } from '../lib/offline';
import { answered, askQuestion, streamText } from '../lib/learn';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const OFFLINE_LINE = 'Offline answer';

/**
 * Takes the connection away, and opens the app again without one, as a learner does on a train: the stored guest
 * must be enough to go on.
 */
async function goOffline(context: BrowserContext, page: Page, uid: string): Promise<void> {
  await heldForOffline(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
  expect((await storedRecord(page)).user?.uid).toBe(uid);
  await getStarted(page);
}

/** The offline line with this testID is shown, reads as designed, and passes the contrast scan. */
async function offlineLineShown(page: Page, testID: string) {
  const line = page.getByTestId(testID);
  await line.waitFor({ state: 'visible' });
  expect(await line.textContent()).toBe(OFFLINE_LINE);
  expect(await line.getAttribute('role')).toBe('note');
  // A window fades in: its colours are read once it is fully there.
  const opacity = () =>
    line.evaluate((el) => {
      let shown = 1;
      for (let node: Element | null = el; node; node = node.parentElement)
        shown *= Number(getComputedStyle(node).opacity);
      return shown;
    });
  await expect.poll(opacity).toBe(1);
  const { findings, contrast } = await scan(page, `[data-testid="${testID}"]`);
  expect({ findings, contrast }).toEqual({ findings: [], contrast: [] });
}

describe('Offline', () => {
  it('after the connection is gone the device answers, lists follow-ups, corrects and chats; speech says why not', async () => {
    const { context, page } = await phone(browser);
    await recordToasts(page);
    const requests = recordAiRequests(page);
    await openApp(page);
    const uid = await startAndStoredUid(page);
    await goOffline(context, page, uid);
    const before = requests.length;

    // A topic question: formatted like the service's answer, under its offline line.
    await askQuestion(page);
    await answered(page);
    const stream = page.getByTestId('answer.stream');
    expect(await stream.getByRole('heading').count()).toBeGreaterThan(0);
    const bold = await stream
      .locator('span')
      .evaluateAll(
        (spans) => spans.filter((s) => Number(getComputedStyle(s).fontWeight) >= 700 && s.textContent).length,
      );
    expect(bold).toBeGreaterThan(0);
    expect(await streamText(page)).not.toMatch(/[#*]/);
    await offlineLineShown(page, 'answer.stream.offline');
    await screenshot(page, 'offline-answer');

    // Turning the sound on says that it needs the service, and the sound stays off.
    const mute = page.getByTestId('answer.controls.mute');
    expect(await mute.getAttribute('aria-pressed')).toBe('true');
    await mute.click();
    await expect.poll(() => toastsShown(page)).toContain('Spoken answers need a connection.');
    expect(await mute.getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('answer.controls.diveDeeper').click();
    await page.getByTestId('answer.diveDeeper.item.9').waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator('[data-testid^="answer.diveDeeper.item."]').count()).toBe(10);
    await offlineLineShown(page, 'answer.diveDeeper.offline');
    await screenshot(page, 'offline-dive-deeper');
    await page.getByTestId('answer.diveDeeper.close').click();

    // An n-rule slip: "den" before "M" loses its n.
    await page.getByTestId('tabs.bar.correct').click();
    await page.getByTestId('phrase.input.field').fill('Ech hunn den Mann gesinn');
    await page.getByTestId('phrase.actions.correct').click();
    await expect.poll(() => shownCorrection(page), { timeout: 20000 }).toBe('Ech hunn de Mann gesinn');
    expect(await page.getByTestId('phrase.explanation.text').textContent()).not.toBe('');
    await offlineLineShown(page, 'phrase.output.offline');

    await page.getByTestId('tabs.bar.ai').click();
    await page.getByTestId('chat.input.field').fill('When does the final -n drop?');
    await page.getByTestId('chat.input.send').click();
    await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 20000 });
    expect((await page.getByTestId('chat.list.assistant.1').innerText()).trim()).not.toBe('');
    await offlineLineShown(page, 'chat.list.offline.1');
    const reply = await page.getByTestId('chat.list.assistant.1').boundingBox();
    const mark = await page.getByTestId('chat.list.offline.1').boundingBox();
    expect(mark!.y).toBeGreaterThanOrEqual(reply!.y + reply!.height - 1);
    await screenshot(page, 'offline-chat');
    // Stored as every reply is, with its mark.
    const stored = await waitForStored(page, (r) => r.chat.length === 2);
    expect(stored.chat[0]).toMatchObject({ sender: false, offline: true });

    // Nothing of this was even tried on the service.
    expect(requests.slice(before)).toEqual([]);
    expect(await toastsShown(page)).not.toContain(
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    );
    await context.close();
  });
});
