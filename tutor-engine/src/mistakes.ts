// The Luxembourgish a text quotes as a mistake on purpose (or German or French shown beside it): "Hien spillen
// Tennis" must be "Hie spillt Tennis", "Ech gesinn net hien" is wrong, write "Ech spille gär", not "Ech spillen
// gär". A check of the text leaves them be.

/** After the quote: the quoted phrase is the wrong one. */
const WRONG_BEFORE =
  /^\s*(?:\([^)]*\)\s*)?(?:,\s*)?(?:should be|must be|should read|becomes|(?:is|are|sounds|looks)\s+(?:\w+\s+){0,3}?(?:wrong|incorrect|not correct|not idiomatic|a\s+(?:\w+\s+){0,2}?mistake|an?\s+(?:\w+\s+){0,2}?error)|contains \w+ mistakes?|instead of|needs|→|->)/iu;
/** Before the quote: the quoted phrase is the wrong one. */
const WRONG_AFTER =
  /(?:\bnot|\binstead of|\brather than|\bnever|\bwrong|\bincorrect|\bmistake|\berror|✗|❌)[^"“”]{0,12}$/iu;
/** Markers that tell the wrong side from the right one in their sentence, which is then no longer all suspect. */
const SORTS = /^\s*(?:\([^)]*\)\s*)?,?\s*(?:should be|must be|should read|becomes|instead of|→|->)/iu;
const SORTED = /(?:\bnot|\binstead of|\brather than)[^"“”]{0,12}$/iu;
/** A sentence that asks about or lists mistakes: all its Luxembourgish may be wrong on purpose. */
const ABOUT_MISTAKES =
  /\b(?:wrong|mistakes?|errors?|incorrect|slips?|ever|learners?|typical(?:ly)?|avoid|confus\w*)\b|\b(?:correct|check|fix)\s+(?:my|this|the)\b|\bcan you (?:correct|check|fix)\b|\bI (?:wrote|said)\b/iu;
/** Before the quote: German or French shown for comparison. */
const FOREIGN = /\b(?:German|French|Dutch)\s*(?:\w+\s*)?$/u;
const AND_THE_NEXT = /^\s*(?:in|as in|like|or|and|,)\s*$/u;
/** A bullet that names a mistake ("- Writing the nominalised word in lower case: ..."): its examples are wrong. */
const MISTAKE_BULLET = /^\s*[-*]\s*(?:\w+ing)\b/iu;
/** Unless they follow one of these. */
const RIGHT_AFTER = /\b(?:should be|must be|becomes|write|say|use|is|are)\s*:?\s*$/iu;
/** "Is it "A" or "B"?": one of them is wrong. */
const EITHER = /^\s*or\s*$/u;
const ASKS_WHICH = /\b(?:is it|do I say|should I say|which is (?:right|correct))\b|^\s*which\b/iu;

const QUOTE = /"([^"\n]+)"|“([^”\n]+)”|\*\*([^*\n]+)\*\*/g;
const clean = (phrase: string) => phrase.replace(/\*+/g, '').trim();

/**
 * The quoted phrases of a text that it shows as mistakes. A sentence with a "must be" keeps its right side
 * checked; a sentence about mistakes without such a marker counts as wrong throughout, and "X and Y are wrong"
 * takes both.
 */
export function quotedAsWrong(text: string): Set<string> {
  const wrong = new Set<string>();
  let section = false;
  for (const line of text.split('\n')) {
    if (/^#+\s/u.test(line)) section = /\b(?:mistakes?|errors?|pitfalls?)\b/iu.test(line);
    const quotes = [...line.matchAll(QUOTE)].map((m) => ({
      phrase: clean(m[1] ?? m[2] ?? m[3]),
      start: m.index ?? 0,
      end: (m.index ?? 0) + m[0].length,
    }));
    if (!quotes.length) continue;
    const markedAt = new Set<number>();
    quotes.forEach((q, k) => {
      const after = line.slice(q.end, quotes[k + 1]?.start ?? line.length);
      const before = line.slice(quotes[k - 1]?.end ?? 0, q.start);
      if (WRONG_BEFORE.test(after) || WRONG_AFTER.test(before)) {
        wrong.add(q.phrase);
        if (SORTS.test(after) || SORTED.test(before)) markedAt.add(q.start);
      }
      // "Is "X" correct?": a phrase in doubt.
      if (/\bis\s*$/iu.test(before) && /^\s*(?:correct|right)\b/iu.test(after)) wrong.add(q.phrase);
      // "... instead of "X"": either side may be the wrong one.
      if (/\binstead of\s*$/iu.test(before) && k > 0) wrong.add(quotes[k - 1].phrase);
      if (/^\s*(?:and|or|,)\s*$/u.test(after) && k + 1 < quotes.length) {
        const rest = line.slice(quotes[k + 1].end);
        if (/^\s*(?:are wrong|are incorrect|are mistakes)/iu.test(rest)) wrong.add(q.phrase);
      }
    });
    let foreign = false;
    quotes.forEach((q, k) => {
      const before = line.slice(quotes[k - 1]?.end ?? 0, q.start);
      foreign = FOREIGN.test(before) || (foreign && AND_THE_NEXT.test(before));
      if (foreign) wrong.add(q.phrase);
    });
    const bullet = MISTAKE_BULLET.test(line);
    quotes.forEach((q, k) => {
      const before = line.slice(quotes[k - 1]?.end ?? 0, q.start);
      if (bullet && !RIGHT_AFTER.test(before)) wrong.add(q.phrase);
      if (ASKS_WHICH.test(line) && k > 0 && EITHER.test(before)) wrong.add(q.phrase).add(quotes[k - 1].phrase);
    });
    // A sentence about mistakes whose quotes no marker sorts out: all of them may be wrong.
    const masked = line.replace(QUOTE, (m) => '_'.repeat(m.length));
    for (const sentence of masked.matchAll(/[^.!?]+(?:[.!?]+|$)/g)) {
      const start = sentence.index ?? 0;
      const inside = quotes.filter((q) => q.start >= start && q.start < start + sentence[0].length);
      if (inside.some((q) => markedAt.has(q.start)) || !(section || ABOUT_MISTAKES.test(sentence[0]))) continue;
      for (const q of inside) wrong.add(q.phrase);
    }
  }
  return wrong;
}
