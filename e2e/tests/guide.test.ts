import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch, openApp, phone, screenshot } from '../lib/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('AI assistant guide', () => {
  it('opens from "i" with its eight sections and closes only with "X"', async () => {
    const { context, page } = await phone(browser, { width: 390, height: 700 });
    await openApp(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('tabs.bar.ai').click();
    await page.getByTestId('chat.title.info').click();
    const guide = page.getByTestId('chat.guide.modal');
    await guide.waitFor({ state: 'visible' });
    for (const heading of [
      'AI Assistant Feature Guide',
      'Interacting with the AI Assistant:',
      'Enhancing Your Experience:',
      'Additional Features:',
      'Troubleshooting:',
      'Privacy and Security:',
      'Feedback:',
      'Thank you for using our AI Assistant feature!',
    ]) {
      expect(await guide.getByText(heading, { exact: true }).count()).toBe(1);
    }
    await page.waitForTimeout(500);
    await screenshot(page, 'chat-guide');

    await page.mouse.click(5, 690);
    await page.keyboard.press('Escape');
    expect(await guide.isVisible()).toBe(true);

    await page.getByTestId('chat.guide.close').click();
    await guide.waitFor({ state: 'hidden' });
    await context.close();
  });
});
