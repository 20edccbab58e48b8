import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { serveWeb } from '../../scripts/serve-web.mjs';
import { buildServiceWorker, WORKER_FILE } from '../../scripts/service-worker.mjs';
import { startAndStoredUid, storedRecord } from '../lib/accountFlows';
import { launch, phone, screenshot, WEB_URL } from '../lib/browser';
import { controlledByWorker } from '../lib/offline';

const DIST = join(import.meta.dirname, '..', '..', 'mobile', 'dist');

let browser: Browser;
beforeAll(async () => {
  if (!existsSync(join(DIST, WORKER_FILE)))
    throw new Error(`${DIST} has no ${WORKER_FILE}: run the export with node scripts/service-worker.mjs after it`);
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Every file of an export but the worker itself, as paths from the site's root. */
function exportedPaths(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`)
    .filter((path) => path !== `/${WORKER_FILE}`)
    .sort();
}

/** The address of every entry in each of the origin's caches. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return all;
  });
}

const fetchText = (page: Page, path: string) =>
  page.evaluate((p) => fetch(p).then(async (r) => `${r.status} ${await r.text()}`), path);

describe('the web app offline', () => {
  it('opens with the stored guest, its fonts, pictures and later screens from the cache', async () => {
    const { context, page } = await phone(browser);
    await page.goto(WEB_URL);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    const uid = await startAndStoredUid(page);
    await controlledByWorker(page);

    // One cache, holding the whole export and nothing else: neither the AI service's nor the account services'
    // answers, which the page has asked for by now.
    const stored = await cached(page);
    expect(Object.keys(stored)).toHaveLength(1);
    const [entries] = Object.values(stored);
    expect(entries.every((url) => url.startsWith(WEB_URL))).toBe(true);
    expect(entries.map((url) => decodeURIComponent(new URL(url).pathname)).sort()).toEqual(exportedPaths(DIST));

    // What Chromium checks before it offers to install the app: the manifest, its icons, the worker.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is a private one, where nothing installs; every other check has to pass.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);

    await context.setOffline(true);
    const missed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(WEB_URL)) missed.push(request.url());
    });
    page.on('response', (response) => {
      if (response.url().startsWith(WEB_URL) && !response.fromServiceWorker()) missed.push(response.url());
    });
    await page.reload();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    const shown = await page.evaluate(async () => {
      await document.fonts.ready;
      const images = [...document.images];
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return {
        fonts: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
        pictures: images.length,
        drawn: images.filter((image) => image.complete && image.naturalWidth > 0).length,
      };
    });
    expect(shown.fonts).toEqual(expect.arrayContaining(['Bold', 'Semi-Bold', 'Medium']));
    expect(shown.pictures).toBeGreaterThanOrEqual(4);
    expect(shown.drawn).toBe(shown.pictures);
    await screenshot(page, 'offline-welcome');

    // The tabs and the topics are lazy chunks: they come from the cache too.
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible', timeout: 30000 });
    expect((await storedRecord(page)).user?.uid).toBe(uid);
    expect(missed).toEqual([]);
    await context.close();
  });
});

describe('a new version of the web app', () => {
  let dir: string;
  let base: string;
  let close: () => void;

  /** Writes one version of the export: a file that changes, one that only it has, and a mark in the page. */
  async function build(version: 'one' | 'two') {
    const page = join(dir, 'index.html');
    const html = readFileSync(page, 'utf8').replace(/<meta name="build"[^>]*>/, '');
    writeFileSync(page, html.replace('</head>', `<meta name="build" content="${version}" /></head>`));
    writeFileSync(join(dir, 'probe.txt'), version);
    rmSync(join(dir, version === 'one' ? 'added.txt' : 'retired.txt'), { force: true });
    writeFileSync(join(dir, version === 'one' ? 'retired.txt' : 'added.txt'), `only in build ${version}`);
    await buildServiceWorker(dir);
  }

  const buildMark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'parlavo-web-'));
    cpSync(DIST, dir, { recursive: true });
    const server = await serveWeb({ root: dir, port: 0 });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    close = () => server.close();
  });
  afterAll(() => {
    close?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it('waits while a page of the old one is open, then replaces its cache', async () => {
    await build('one');
    const { context, page } = await phone(browser);
    await page.goto(base);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    await controlledByWorker(page);
    // A precache of an older worker's making, which the next version must clear away.
    await page.evaluate(async () => {
      const { scope } = (await navigator.serviceWorker.getRegistration())!;
      await (await caches.open(`parlavo-precache-${scope}`)).put('/probe.txt', new Response('zero'));
    });

    await build('two');
    expect(await fetch(`${base}retired.txt`).then((r) => r.status)).toBe(404);
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed')
        await new Promise<void>((done) => worker.addEventListener('statechange', () => done()));
    });
    // The open page stays whole on the old version: what it loads later (a lazy chunk, say) is still there,
    // though the server has dropped it.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    expect(await fetchText(page, '/probe.txt')).toBe('200 one');
    expect(await fetchText(page, '/retired.txt')).toBe('200 only in build one');
    expect(await buildMark(page)).toBe('one');

    // With no page of the old version left, the new worker takes over.
    await page.close();
    await expect
      .poll(
        async () => {
          for (const worker of context.serviceWorkers().filter((w) => w.url().startsWith(base))) {
            const done = await worker
              .evaluate(() => {
                const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
                return !registration.waiting && registration.active?.state === 'activated';
              })
              // The old worker may stop while it is asked.
              .catch(() => false);
            if (done) return true;
          }
          return false;
        },
        { timeout: 15000 },
      )
      .toBe(true);
    const next = await context.newPage();
    await next.goto(base);
    await next.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    expect(await buildMark(next)).toBe('two');
    await controlledByWorker(next);
    const stored = await cached(next);
    expect(Object.keys(stored)).toHaveLength(1);
    const [entries] = Object.values(stored);
    expect(entries.filter((url) => new URL(url).pathname === '/index.html')).toHaveLength(1);
    expect(entries.some((url) => url.includes('retired.txt'))).toBe(false);

    await context.setOffline(true);
    await next.reload();
    await next.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    expect(await buildMark(next)).toBe('two');
    expect(await fetchText(next, '/probe.txt')).toBe('200 two');
    expect(await fetchText(next, '/added.txt')).toBe('200 only in build two');
    // Any address of the app is a navigation to the one page.
    await next.goto(`${base}topics/2`);
    await next.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    await context.close();
  });
});
