/*
 * Walks one page through guest use, registration, logout, a second guest and a login, while the
 * output of the app console, an AI service started for this file and the emulators is gathered. At
 * each account stage the current tokens go into a map from secret to label, and at the end each
 * log is searched for each secret. Gathering has to begin before the first step, and tokens must
 * be noted before the next account replaces them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { logInThroughForm, openDrawer, registerThroughForm, tapDrawerEntry, waitForStored } from '../lib/accountFlows';
import { emulatorOutputFromNow, getStarted, PASSWORD, sdkUser } from '../lib/accounts';
import { routeAiThrough, startOwnAiService, type OwnAiService } from '../lib/ai';
import { launch, phone } from '../lib/browser';
import { answered, askQuestion, toTopics } from '../lib/learn';
import { shownCorrection } from '../lib/correction';

let browser: Browser;
let ai: OwnAiService;
beforeAll(async () => {
  browser = await launch();
  ai = await startOwnAiService();
});
afterAll(async () => {
  // The optional calls let the clean-up run after a start-up that failed part way: if the AI
  // service never started, the browser is still closed.
  await browser?.close();
  await ai?.stop();
});

/** The secrets of the account the identity SDK holds now: the ID token's own part (its payload) and the refresh token. */
async function tokensOf(page: Page): Promise<string[]> {
  const user = await sdkUser(page);
  // Stops the test here, since a stage without an account would otherwise leave its tokens out of
  // the search.
  if (!user) throw new Error('no signed-in account in the browser');
  const { accessToken, refreshToken } = user.stsTokenManager;
  // An ID token is header.payload.signature, so index 1 is the payload. Searching for that part
  // alone also finds a token that was logged without its signature.
  return [accessToken.split('.')[1], refreshToken];
}

describe('the logs of a whole walk', () => {
  it('hold no ID token, refresh token or password: app console, AI service, emulators', async () => {
    const emulators = emulatorOutputFromNow();
    const { context, page } = await phone(browser);
    const consoleLines: string[] = [];
    // Uncaught errors do not arrive as console messages, so they need the second listener. Both
    // are attached before the page first loads.
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(error.message));
    await routeAiThrough(page, ai);
    // Keyed by the secret, so a token seen at two stages stays one entry and only takes the later
    // label.
    const secrets = new Map<string, string>([[PASSWORD, 'the password']]);
    const note = async (whose: string) => {
      const [idToken, refreshToken] = await tokensOf(page);
      secrets.set(idToken, `${whose} ID token`);
      secrets.set(refreshToken, `${whose} refresh token`);
    };

    // "Get Started" as a guest, an answer, a chat message, a correction.
    await toTopics(page);
    await waitForStored(page, (r) => !!r.user?.uid);
    await note('the guest’s');
    await askQuestion(page);
    await answered(page);
    await page.getByTestId('tabs.bar.ai').click();
    await page.getByTestId('chat.input.field').fill('What is a noun?');
    await page.getByTestId('chat.input.send').click();
    await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('tabs.bar.correct').click();
    await page.getByTestId('phrase.input.field').fill('Ech sinn midd.');
    await page.getByTestId('phrase.actions.correct').click();
    await expect.poll(() => shownCorrection(page)).toBe('Ech si midd.');

    // Register (the guest is linked), log out, log in.
    await openDrawer(page, 'phrase');
    await tapDrawerEntry(page, 'login');
    const email = await registerThroughForm(page, 'walk');
    await note('the registered account’s');

    await getStarted(page);
    await openDrawer(page, 'topics');
    await page.getByTestId('drawer.menu.logout').click();
    await page.getByTestId('alert.buttons.1').click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // With the stored user gone, the next wait for a uid can only be met by the new guest.
    await waitForStored(page, (r) => r.user === undefined);

    await getStarted(page);
    await waitForStored(page, (r) => !!r.user?.uid);
    await note('the second guest’s');
    await openDrawer(page, 'topics');
    await tapDrawerEntry(page, 'login');
    await logInThroughForm(page, email, PASSWORD);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // Waits for the email and not just a uid, because the second guest's record already has a uid.
    await waitForStored(page, (r) => r.user?.email === email);
    await note('the logged-in account’s');
    await context.close();

    const logs = {
      'the app console': consoleLines.join('\n'),
      'the AI service': ai.output(),
      'the emulators': emulators(),
    };
    // An empty log would pass the search below without proving anything, so these checks first
    // make sure that output was captured.
    expect(logs['the AI service']).toContain('listening on');
    expect(logs['the emulators'].length).toBeGreaterThan(0);
    // Four ID tokens, three refresh tokens (linking keeps the guest's), the password.
    expect(secrets.size).toBeGreaterThanOrEqual(8);
    // Named, never quoted: a failure message must not print the secret itself.
    const leaks = Object.entries(logs).flatMap(([log, text]) =>
      [...secrets].filter(([secret]) => text.includes(secret)).map(([, what]) => `${log} holds ${what}`),
    );
    expect(leaks).toEqual([]);
  });
});
