// The Luxembourgish a text quotes as a mistake on purpose (or German or French shown beside it): "Hien spillen Tennis" must be "Hie spillt Tennis",
// "Ech gesinn net hien" is wrong, write "Ech spille gär", not "Ech spillen gär". A check of the text leaves them be.

/** After the quote: the quoted phrase is the wrong one. */
const WRONG_BEFORE =
  /^\s*(?:\([^)]*\)\s*)?(?:,\s*)?(?:should be|must be|becomes|is wrong|are wrong|is incorrect|is not correct|sounds wrong|is a mistake|contains \w+ mistakes?|instead of|needs|→|->)/iu;
/** Before the quote: the quoted phrase is the wrong one. */
const WRONG_AFTER =
  /(?:\bnot|\binstead of|\brather than|\bnever|\bwrong|\bincorrect|\bmistake|\berror|✗|❌)[^"“”]{0,12}$/iu;
/** A line that asks about or lists mistakes: all its Luxembourgish may be wrong on purpose. */
const ABOUT_MISTAKES =
  /\b(?:wrong|mistakes?|errors?|incorrect|slips?|ever)\b|\b(?:correct|check|fix)\s+(?:my|this|the)\b|\bcan you (?:correct|check|fix)\b/iu;
/** Before the quote: German or French shown for comparison. */
const FOREIGN = /\b(?:German|French|Dutch)\s*(?:\w+\s*)?$/u;
const AND_THE_NEXT = /^\s*(?:in|as in|like|or|and|,)\s*$/u;
/** A bullet that names a mistake ("- Writing the nominalised word in lower case: ..."): its examples are wrong. */
const MISTAKE_BULLET = /^\s*[-*]\s*(?:\w+ing)\b/iu;
/** Unless they follow one of these. */
const RIGHT_AFTER = /\b(?:should be|must be|becomes|write|say|use|is|are)\s*:?\s*$/iu;
/** "Is it "A" or "B"?": one of them is wrong. */
const EITHER = /^\s*or\s*$/u;
const ASKS_WHICH = /\b(?:is it|do I say|should I say|which is (?:right|correct))\b/iu;

const QUOTE = /"([^"\n]+)"|“([^”\n]+)”|\*\*([^*\n]+)\*\*/g;
const clean = (phrase: string) => phrase.replace(/\*+/g, '').trim();

/**
 * The quoted phrases of a text that it shows as mistakes. A line whose quotes are all on one side of a
 * "must be" keeps its right side checked; a line about mistakes without such a marker counts as wrong throughout,
 * and "X is wrong" takes every quote before it on its line.
 */
export function quotedAsWrong(text: string): Set<string> {
  const wrong = new Set<string>();
  for (const line of text.split('\n')) {
    const quotes = [...line.matchAll(QUOTE)].map((m) => ({
      phrase: clean(m[1] ?? m[2] ?? m[3]),
      start: m.index ?? 0,
      end: (m.index ?? 0) + m[0].length,
    }));
    if (!quotes.length) continue;
    let marked = false;
    quotes.forEach((q, k) => {
      const after = line.slice(q.end, quotes[k + 1]?.start ?? line.length);
      const before = line.slice(quotes[k - 1]?.end ?? 0, q.start);
      if (WRONG_BEFORE.test(after) || WRONG_AFTER.test(before)) {
        wrong.add(q.phrase);
        marked = true;
      }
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
    if (!marked && ABOUT_MISTAKES.test(line.replace(QUOTE, ''))) for (const q of quotes) wrong.add(q.phrase);
  }
  return wrong;
}
