import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/lib/chromium.mjs';

/** Where the web export is served during the test run. */
export const WEB_URL = process.env.WEB_URL ?? 'http://127.0.0.1:8090/';
export const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');

export const launch = (): Promise<Browser> => launchChromium();

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** Browser permissions granted to the app's origin, such as "clipboard-read". */
  permissions?: string[];
}

/** A fresh browser context the size of a phone, with its own storage. */
export async function phone(
  browser: Browser,
  { width = 412, height = 860, permissions }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Any list, even an empty one, denies every permission left out of it.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    ...(permissions ? { permissions } : {}),
  });
  // Online unless a test says otherwise, also on a host without a network (only loopback).
  await context.setOffline(false);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** Opens the app and waits until the first screen is there. */
export async function openApp(page: Page, firstScreen = 'welcome.screen'): Promise<void> {
  await page.goto(WEB_URL);
  await page.getByTestId(firstScreen).waitFor({ state: 'visible', timeout: 30000 });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The scaling the app applies to horizontal sizes (react-native-size-matters). */
export function horizontalScale(size: number, width: number, height: number): number {
  return (Math.min(width, height) / 350) * size;
}

/** The scaling the app applies to vertical sizes (react-native-size-matters). */
export function verticalScale(size: number, width: number, height: number): number {
  return (Math.max(width, height) / 680) * size;
}

/** Starts noting, in the page, the title of every toast as it appears (a toast repeating the one before is noted once). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toastText1"]')?.textContent ?? '';
      if (text && text !== last) shown.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
