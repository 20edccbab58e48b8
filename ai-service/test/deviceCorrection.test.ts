import { readFileSync } from 'node:fs';

import {
  checkSentence,
  type Lexicon,
  parseLexicon,
  reviewPhrase,
  wordListSpeller,
  type DeviceData,
  type Review,
  type Speller,
} from '@parlavo/tutor-engine';
import { beforeAll, describe, expect, it } from 'vitest';

import { contentDir, deviceFile } from '../scripts/build-index.ts';
import { quotedIn } from '../src/engines/reference/phraseCheck.ts';
import { readContent } from '../src/engines/reference/referenceIndex.ts';
import { loadLexicon } from '../src/engines/reference/lexicon.ts';
import { loadSpeller } from '../src/engines/reference/speller.ts';

const shipped = JSON.parse(readFileSync(deviceFile, 'utf8')) as DeviceData;
const device = wordListSpeller(shipped.words);
let service: Speller;
let serviceLexicon: Lexicon;
beforeAll(async () => {
  [service, serviceLexicon] = await Promise.all([loadSpeller(), loadLexicon()]);
});

/** What the device should find: everything the service finds but spelling hints. */
const withoutSpelling = ({ correction, findings }: Review): Review => ({
  correction,
  findings: findings.filter((f) => f.rule !== 'spelling'),
});

describe("the device's corrections, against the service's", () => {
  it.each([
    'Ech hunn den Hond gesinn.',
    'Ech hunn de Hond gesinn.',
    'Mir sinn an der Stad.',
    'Mir sinn a der Stad.',
    'Mir si midd.',
    'Ech hunn keng Zäit.',
    'De Mann ass do.',
    'Ech hunn e Auto.',
    'Ech iessen gär Fësch.',
    'Ech verdénge net vill.',
    'mir wunnen zu Lëtzebuerg.',
    'Ech hunn en hond an eng Kaz.',
    'Ech hun en Hond.',
    'Hues de Zäit?',
    'Kënnt Dir w.e.g. méi lues schwätzen?',
    'Nee, merci.',
    "Ech ginn den Owend an d'Stad.",
    'Wann ech Zäit hunn, kommen ech.',
  ])('"%s"', (phrase) => {
    expect(reviewPhrase(phrase, device)).toEqual(withoutSpelling(reviewPhrase(phrase, service)));
  });

  it('agree on every phrase that the content quotes', () => {
    const content = readContent(contentDir);
    const phrases = new Set(content.topics.flatMap((t) => quotedIn(`${t.catalogue}\n${t.article}`)));
    // The dictionary's suggestions take long and are left out below anyway.
    const judge: Speller = { correct: (word) => service.correct(word), suggest: () => [] };
    const differ = [...phrases].filter(
      (phrase) =>
        JSON.stringify(reviewPhrase(phrase, device, { fragment: true })) !==
        JSON.stringify(reviewPhrase(phrase, judge, { fragment: true })),
    );
    expect(phrases.size).toBeGreaterThan(1000);
    expect(differ).toEqual([]);
  });

  it("find the same grammar slips in every phrase that the content quotes, with the device's share of the lexicon", () => {
    const content = readContent(contentDir);
    const phrases = new Set(content.topics.flatMap((t) => quotedIn(`${t.catalogue}\n${t.article}`)));
    const lexicon = parseLexicon(shipped.lexicon ?? '');
    const judge: Speller = { correct: (word) => service.correct(word), suggest: () => [], suggests: false };
    const grammar = (speller: Speller, lex: Lexicon, phrase: string) => {
      const { correction, findings } = checkSentence(phrase, speller, lex, { fragment: true });
      return JSON.stringify({ correction, findings });
    };
    const differ = [...phrases].filter(
      (phrase) => grammar(device, lexicon, phrase) !== grammar(judge, serviceLexicon, phrase),
    );
    expect(differ).toEqual([]);
  });
});
