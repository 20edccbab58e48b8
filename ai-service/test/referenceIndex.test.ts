import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { contentDir, indexFile } from '../scripts/build-index.ts';
import { serializeIndex } from '@parlavo/tutor-engine';
import { buildIndex } from '../src/engines/reference/referenceIndex.ts';

describe('data/reference-index.json', () => {
  it('is up to date with content/ (run npm run build:index -w @parlavo/ai-service when it is not)', () => {
    const fresh = serializeIndex(buildIndex(contentDir));
    const stored = readFileSync(indexFile, 'utf8');
    expect(stored === fresh, 'the index is out of date: run npm run build:index -w @parlavo/ai-service').toBe(true);
  });
});
