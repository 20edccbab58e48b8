import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch, openApp, phone, screenshot } from '../lib/browser';
import { blockMicrophone, dictate, installFakeSpeech } from '../lib/speech';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const recognitions = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __recognitions: number }).__recognitions);

describe('dictation in the browser', () => {
  it('shows the words as they are heard, fills the host, and closes after the end of speech', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await page.addInitScript(() => {
      (window as unknown as { __stepMs: number }).__stepMs = 300;
    });
    await openApp(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    await dictate(page, 'wéi geet et');
    await page.getByTestId('topics.search.mic').click();
    const text = page.getByTestId('topics.voice.overlay.text');
    await text.waitFor({ state: 'visible' });
    await expect.poll(() => text.textContent(), { timeout: 3000 }).toBe('wéi');
    await expect.poll(() => text.textContent(), { timeout: 3000 }).toBe('wéi geet');
    await screenshot(page, 'dictation-partial');
    await expect
      .poll(() => page.getByTestId('topics.search.input').inputValue(), { timeout: 3000 })
      .toBe('wéi geet et');
    await page.getByTestId('topics.voice.overlay').waitFor({ state: 'hidden', timeout: 5000 });
    expect(await recognitions(page)).toBe(1);
    await context.close();
  });
});

describe('alerts in the browser', () => {
  it('asks for the microphone with one Ok that alone closes the alert, and does not listen', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await blockMicrophone(page);
    await openApp(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('topics.search.mic').click();

    const alert = page.getByTestId('alert.modal');
    await alert.waitFor({ state: 'visible' });
    expect(await page.getByTestId('alert.title').textContent()).toBe('Permission');
    expect(await page.getByTestId('alert.message').textContent()).toBe('Please grant Microphone Permission.');
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Ok']);
    await screenshot(page, 'alert-permission');

    // Not dismissible: a tap beside the card and the Escape key leave it up.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    expect(await alert.isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'hidden' });
    expect(await recognitions(page)).toBe(0);
    await context.close();
  });
});
