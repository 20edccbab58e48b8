// Renders the SVG sources under mobile/assets/source/ to the PNG pictures the app ships, and the web app's icons.
// Run after changing a source: node scripts/render-icons.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(join(process.cwd(), 'e2e', 'package.json'));
const { Resvg } = require('@resvg/resvg-js');

const root = new URL('..', import.meta.url).pathname;
const source = join(root, 'mobile/assets/source');
const icons = join(root, 'mobile/assets/elements-icon');

for (const file of readdirSync(source).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  const isAppIcon = name === 'icon';
  const width = isAppIcon ? 1024 : 144;
  const png = new Resvg(readFileSync(join(source, file)), { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(isAppIcon ? join(root, 'mobile/assets/icon.png') : join(icons, `${name}.png`), png);
}
// The installed web app's icons; the maskable one fills its square and keeps the picture inside the safe circle.
const webIcons = join(root, 'mobile/public/icons');
mkdirSync(webIcons, { recursive: true });
const appIcon = readFileSync(join(source, 'icon.svg'), 'utf8');
const inner = appIcon.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const maskable =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><rect width="1024" height="1024" fill="#FFA66C"/>' +
  `<g transform="translate(102.4 102.4) scale(0.8)">${inner}</g></svg>`;
for (const [name, svg, width] of [
  ['icon-192.png', appIcon, 192],
  ['icon-512.png', appIcon, 512],
  ['icon-maskable-512.png', maskable, 512],
]) {
  writeFileSync(join(webIcons, name), new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}
console.log('icons rendered');
