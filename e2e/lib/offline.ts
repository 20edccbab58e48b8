import type { Page } from 'playwright-core';

/**
 * Whether the build is installable (it has a web manifest); if so, waits until its activated worker controls the
 * page, so that the files the app loads later (the tutor engine's chunk) come from the worker's cache offline.
 */
export async function heldForOffline(page: Page): Promise<boolean> {
  const installable = await page.evaluate(() => document.querySelector('link[rel="manifest"]') !== null);
  if (installable) await controlledByWorker(page);
  return installable;
}

/** Waits until an activated service worker controls the page. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30000,
  });
}
