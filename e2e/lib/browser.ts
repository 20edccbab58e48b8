import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Where the web export is served during the test run. */
export const WEB_URL = process.env.WEB_URL ?? 'http://127.0.0.1:8090/';
export const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
}

export interface PhoneOptions {
  width?: number;
  height?: number;
}

/** A fresh browser context the size of a phone, with its own storage. */
export async function phone(
  browser: Browser,
  { width = 412, height = 860 }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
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
