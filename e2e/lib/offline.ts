import type { Page } from 'playwright-core';

/** Waits until an activated service worker controls the page. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30000,
  });
}

/** Waits until the export's worker holds the page, so that the files the app loads later (the tutor engine's chunk) come from its cache offline. */
export const heldForOffline = controlledByWorker;
