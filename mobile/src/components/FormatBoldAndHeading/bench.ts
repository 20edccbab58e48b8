/* Times FormatBoldAndHeading against splitting the same text into trimmed lines. Run: npm run bench:format */
import { FormatBoldAndHeading } from './format';
import { reportRow } from '../../../../scripts/lib/bench-report.mjs';

/**
 * Mixes the marker shapes that drive the formatter's different paths: headings of several depths,
 * a spaced heading ending in a colon, empty lines, bullets whose first asterisk pairs with a later
 * one, and "2*3*4" inside running prose.
 */
const sample = [
  '# Word order in main clauses',
  '',
  'In Luxembourgish the **conjugated verb** always stands in the *second position* of a main clause.',
  '',
  '## The basic rule',
  '* **Ech** ginn haut an d’Stad. (*I am going into town today.*)',
  '* **Haut** ginn ech an d’Stad. (*Today I am going into town.*)',
  '* **Muer** kënnt mäi Brudder op Besuch.',
  '',
  '### Separable verbs',
  '1. **ufänken** (to begin): De Cours fänkt um aacht Auer **un**.',
  '2. **opstoen** (to get up): Ech stinn all Moien fréi **op**.',
  '',
  '#### Tip:',
  'Keep the verb second and send the prefix to the end: *Mir ruffen dech muer un.*',
  '   Remember: 2*3*4 is not bold, but **Moien** is. Ä, ë, é and ü stay as they are.',
].join('\n');

/**
 * Repeats the sample with a blank line between copies until it is long enough, then cuts at
 * exactly `length` characters. The cut may fall inside a word or between two markers, so the last
 * line can hold an unclosed bold span.
 */
function textOf(length: number): string {
  let text = '';
  while (text.length < length) text += (text ? '\n\n' : '') + sample;
  return text.slice(0, length);
}

function baseline(text: string): string[] {
  return text.split('\n').map((line) => line.trim());
}

/** Median time of one call in ms for each function, their rounds interleaved so both see the same machine. */
function time(fns: ((text: string) => unknown[])[], text: string): number[] {
  // Each round handles about a million characters whatever the text size: 1,000 calls at 1,000
  // characters, 10 at 100,000. The floor of 5 only matters for texts above roughly 200,000
  // characters.
  const calls = Math.max(5, Math.round(1_000_000 / text.length));
  const rounds: number[][] = fns.map(() => []);
  // Summing the result lengths uses every return value, so the engine can't drop the calls as dead
  // work. The sum is never negative, so the log below stays silent.
  let sink = 0;
  for (let round = 0; round < 41; round++) {
    fns.forEach((fn, k) => {
      const begin = process.hrtime.bigint();
      for (let i = 0; i < calls; i++) sink += fn(text).length;
      rounds[k].push(Number(process.hrtime.bigint() - begin) / 1e6 / calls);
    });
  }
  if (sink < 0) console.log(sink);
  // The sort is numeric, and with 41 rounds index 20 is the true middle, so a few rounds slowed by
  // garbage collection or other processes don't move the figure.
  return rounds.map((times) => times.sort((a, b) => a - b)[times.length >> 1]);
}

const rows: string[][] = [['chars', 'lines', 'format ms', 'baseline ms', 'ratio']];
let failed = false;
for (const length of [1_000, 10_000, 100_000]) {
  const text = textOf(length);
  time([FormatBoldAndHeading, baseline], text); // warm-up, so neither is measured cold
  const [format, base] = time([FormatBoldAndHeading, baseline], text);
  const ratio = format / base;
  // Both limits must hold at 10,000 characters. There 1.5 ms against a baseline of 0.25 ms still
  // misses, because the ratio is 6; the other two sizes are judged on the ratio alone.
  const met = ratio <= 5 && !(length === 10_000 && format > 2);
  if (!met) failed = true;
  reportRow({
    bench: 'formatter',
    figure: `format ${length / 1000}k characters`,
    value: format,
    baseline: base,
    unit: 'ms',
    target: length === 10_000 ? '≤ 5x, < 2 ms' : '≤ 5x',
    met,
  });
  rows.push([
    String(length),
    String(FormatBoldAndHeading(text).length),
    format.toFixed(4),
    base.toFixed(4),
    `${ratio.toFixed(2)}x`,
  ]);
}
for (const row of rows) console.log(row.map((cell) => cell.padStart(12)).join(''));
console.log(`target: within 5x of the baseline, under 2 ms at 10k characters: ${failed ? 'MISSED' : 'met'}`);
