// Renders the SVG sources under mobile/assets/source/ to the PNG pictures the app ships.
// Run after changing a source: node scripts/render-icons.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
console.log('icons rendered');
