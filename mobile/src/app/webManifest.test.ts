import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../config/colors';
import { appName } from '../config/flavor';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

const publicDir = join(__dirname, '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  const png = readFileSync(file);
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('opens the app standalone in its own colours', () => {
    expect(manifest).toMatchObject({
      short_name: 'Parlavo',
      start_url: '/',
      display: 'standalone',
      background_color: colors.background,
      theme_color: colors.background,
    });
    expect(manifest.name).toContain(appName);
  });

  it.each<ManifestIcon>(manifest.icons)('ships the icon $src at its stated size', (icon) => {
    const file = join(publicDir, icon.src);
    expect(existsSync(file)).toBe(true);
    expect(pngSize(file)).toBe(icon.sizes);
  });

  it('has an icon for every purpose an install asks for', () => {
    const purposes = (manifest.icons as ManifestIcon[]).map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });
});
