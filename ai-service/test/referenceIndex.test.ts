/*
 * Fails when a generated index no longer matches the content it was built from. The first two
 * tests rebuild the data in memory and compare it with the file on disk, character for character;
 * the third compares the two files with each other.
 */
import { readFileSync } from 'node:fs';

import { serializeIndex, withTerms, type DeviceData } from '@parlavo/tutor-engine';
import { describe, expect, it } from 'vitest';

import { contentDir, deviceData, deviceFile, indexFile } from '../scripts/build-index.ts';
import { buildIndex, loadIndex } from '../src/engines/reference/referenceIndex.ts';

const stale = 'out of date: run npm run build:index -w @parlavo/ai-service';

describe('the shipped indexes', () => {
  it('data/reference-index.json is up to date with content/', () => {
    const fresh = serializeIndex(buildIndex(contentDir));
    // Comparing to a boolean keeps a failure down to the short message, where comparing the texts
    // would print a diff of two whole indexes.
    expect(readFileSync(indexFile, 'utf8') === fresh, `the index is ${stale}`).toBe(true);
  });

  it("the app's mobile/src/data/deviceTutor.json is up to date with content/", async () => {
    const fresh = await deviceData();
    expect(readFileSync(deviceFile, 'utf8') === fresh, `the device's copy is ${stale}`).toBe(true);
  });

  it("the device's copy gives back the service's index exactly", () => {
    const device = JSON.parse(readFileSync(deviceFile, 'utf8')) as DeviceData;
    // The device's copy goes through withTerms first, so the two files may differ in form but not
    // in the index they yield.
    expect(withTerms(device.index)).toEqual(loadIndex(indexFile));
  });
});
