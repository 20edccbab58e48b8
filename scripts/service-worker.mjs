// After a web export: links the web app manifest and the first screen's fonts from the page, and writes the service
// worker that keeps every file of the export in the browser's cache, so that the installed app opens without a
// network.
// Run after `expo export --platform web`: node scripts/service-worker.mjs [export folder, default mobile/dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, parse, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** Adds the link to the manifest, its theme colour and its first icon to the exported page, once. */
export function linkManifest(html, manifest) {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<link rel="apple-touch-icon" href="${manifest.icons[0].src}" />`,
  ];
  return html.replace('</head>', `${tags.join('')}</head>`);
}

/** Where the export keeps the app's own fonts, under the page's folder. */
const FONTS_DIR = 'assets/assets/fonts';

/** The faces that the first screen draws with, and their files. */
const FIRST_SCREEN_FACES = new URL('../mobile/src/app/firstScreenFaces.json', import.meta.url);

/**
 * Adds preload links for the first screen's font files to the exported page, once: the browser fetches them with
 * the page's code instead of after it has run, and the app can draw the first screen in its first pass.
 */
export function preloadFirstScreenFonts(html, dist) {
  if (html.includes('as="font"')) return html;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  const exported = readdirSync(join(dist, FONTS_DIR));
  const links = Object.values(JSON.parse(readFileSync(FIRST_SCREEN_FACES, 'utf8'))).map((file) => {
    const { name, ext } = parse(file);
    // The export adds a content hash: Nunito-Bold.ttf becomes Nunito-Bold.<hash>.ttf.
    const found = exported.find((f) => f.startsWith(`${name}.`) && f.endsWith(ext) && f.split('.').length === 3);
    if (!found) throw new Error(`the export has no font file for ${file} in ${FONTS_DIR}`);
    return `<link rel="preload" href="/${FONTS_DIR}/${found}" as="font" type="font/ttf" crossorigin />`;
  });
  return html.replace('</head>', `${links.join('')}</head>`);
}

/**
 * Writes sw.js into the export folder. Every file there is precached under a revision of its content; the worker
 * answers only the export's own files and page navigations, so requests to other origins (the AI service, the
 * account services) never reach its cache. A new worker waits until no page of the version before it is open,
 * so a page keeps the chunks it started with, lazy ones included; then it takes over and drops what the new
 * version no longer lists.
 */
export async function buildServiceWorker(dist) {
  const page = join(dist, 'index.html');
  const manifest = JSON.parse(readFileSync(join(dist, MANIFEST_FILE), 'utf8'));
  writeFileSync(page, preloadFirstScreenFonts(linkManifest(readFileSync(page, 'utf8'), manifest), dist));
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: [WORKER_FILE, `${WORKER_FILE}.map`],
    swDest: join(dist, WORKER_FILE),
    cacheId: 'parlavo',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A page with no worker yet is taken at once; a page of an older version stays with the worker it has.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // The largest chunks are over a megabyte; nothing of the export may be left out.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  });
  // A skipped file would be missing offline: fail the build instead.
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? fileURLToPath(new URL('../mobile/dist', import.meta.url)));
  buildServiceWorker(dist).then(
    ({ count, size }) => console.log(`service worker: ${count} files (${(size / 1e6).toFixed(1)} MB) precached`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
