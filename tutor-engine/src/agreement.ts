// Articles and the words that agree with a noun's gender: the article, "keen", the possessives, "dësen" and the
// adjective's ending, from the genders the lexicon gives. Where a noun has two genders, or the case after a
// preposition could be either, nothing is said.
import { type Lexicon, NOUN, PERSONS, TAG } from './lexicon.ts';
import { DE_PRONOUN_AFTER, keepsN, type Token } from './nRule.ts';
import { wordRecord } from './wordRecord.ts';
import { capitalize, isCapital, quote } from './wordText.ts';

export interface Edit {
  /** The first and the last token that the edit replaces. */
  from: number;
  to: number;
  text: string;
}

export interface GrammarFinding {
  rule: 'article' | 'word order' | 'capitals' | 'verb form' | 'auxiliary' | 'pronoun' | 'tense' | 'word choice';
  note: string;
  /** The rewrite, when the fix is certain; a flag alone otherwise. */
  edit?: Edit;
  /** The token a flag alone is about, which no other rule should rewrite into another wrong form. */
  at?: number;
}

const M = TAG.masculine;
const F = TAG.feminine;
const N = TAG.neuter;
const PL = TAG.plural;

interface Determiner {
  /** The genders (and the plural) the word goes with. */
  fits: number;
  /** The right word for each gender, as it stands before a consonant; "n" marks the n the rule may keep. */
  forms?: Partial<Record<number, string>>;
  /** Only in the dative ("dem", "der"), which asks for other forms of adjectives. */
  dative?: boolean;
}

const DEFINITE = { [M]: 'de(n)', [F]: "d'", [N]: "d'", [PL]: "d'" };
const INDEFINITE = { [M]: 'e(n)', [F]: 'eng', [N]: 'e(n)' };
const NEGATIVE = { [M]: 'kee(n)', [F]: 'keng', [N]: 'kee(n)', [PL]: 'keng' };
const possessive = (stem: string) => ({
  [M]: `${stem}äi(n)`,
  [F]: `${stem}eng`,
  [N]: `${stem}äi(n)`,
  [PL]: `${stem}eng`,
});
/** "hiren", "eisen", "ären": the neuter has a -t of its own ("hiert Haus"). */
const ownersPossessive = (stem: string, neuter: string) => ({ [M]: `${stem}e(n)`, [F]: stem, [N]: neuter, [PL]: stem });
const HIR = ownersPossessive('hir', 'hiert');
const EIS = ownersPossessive('eis', 'eist');
const AR = ownersPossessive('är', 'äert');
const DEMONSTRATIVE = { [M]: 'dëse(n)', [F]: 'dës', [N]: 'dëst', [PL]: 'dës' };
const POINTING = { [M]: 'dee(n)', [F]: 'déi', [N]: 'dat', [PL]: 'déi' };

/** The definite article before an adjective (the masculine "de(n)" is left out: its adjective changes too). */
const POINTED: Record<number, string> = { [F]: 'déi', [N]: 'dat', [PL]: 'déi' };

/** Adjectives that keep "d'" in set phrases ("d'nächst Woch", "d'lescht Woch"). */
const SET_PHRASES = new Set(['nächst', 'lescht', 'éischt']);

/** The relative pronouns of the nominative and accusative, and what they stand for. */
const POINTING_FORMS: Record<string, number> = wordRecord({ deen: M, dee: M, déi: F | PL, dat: N });

/** The dative plural is "den" too ("mat den Elteren"). */
const DETERMINERS: Record<string, Determiner> = wordRecord({
  den: { fits: M | PL, forms: DEFINITE },
  de: { fits: M | PL, forms: DEFINITE },
  "d'": { fits: F | N | PL, forms: DEFINITE },
  en: { fits: M | N, forms: INDEFINITE },
  e: { fits: M | N, forms: INDEFINITE },
  eng: { fits: F, forms: INDEFINITE },
  keen: { fits: M | N, forms: NEGATIVE },
  kee: { fits: M | N, forms: NEGATIVE },
  keng: { fits: F | PL, forms: NEGATIVE },
  mäin: { fits: M | N, forms: possessive('m') },
  mäi: { fits: M | N, forms: possessive('m') },
  meng: { fits: F | PL, forms: possessive('m') },
  däin: { fits: M | N, forms: possessive('d') },
  däi: { fits: M | N, forms: possessive('d') },
  deng: { fits: F | PL, forms: possessive('d') },
  säin: { fits: M | N, forms: possessive('s') },
  säi: { fits: M | N, forms: possessive('s') },
  seng: { fits: F | PL, forms: possessive('s') },
  // "hir", "eis" and "är" alone are pronouns too ("Ech ginn hir Geld"): only the forms with an ending are judged.
  hiren: { fits: M | PL, forms: HIR },
  hire: { fits: M | PL, forms: HIR },
  hiert: { fits: N, forms: HIR },
  eisen: { fits: M | PL, forms: EIS },
  eise: { fits: M | PL, forms: EIS },
  eist: { fits: N, forms: EIS },
  ären: { fits: M | PL, forms: AR },
  äre: { fits: M | PL, forms: AR },
  äert: { fits: N, forms: AR },
  dësen: { fits: M, forms: DEMONSTRATIVE },
  dëse: { fits: M, forms: DEMONSTRATIVE },
  dës: { fits: F | PL, forms: DEMONSTRATIVE },
  dëst: { fits: N, forms: DEMONSTRATIVE },
  deen: { fits: M, forms: POINTING },
  dee: { fits: M, forms: POINTING },
  déi: { fits: F | PL, forms: POINTING },
  dat: { fits: N, forms: POINTING },
  dem: { fits: M | N, dative: true },
});

/** Prepositions always followed by the dative, with their forms contracted with "dem". */
const DATIVE_PREPOSITIONS: Record<string, string | undefined> = wordRecord({
  mat: 'mam',
  vun: 'vum',
  vu: 'vum',
  zënter: undefined,
  aus: undefined,
  no: 'nom',
  géigeniwwer: undefined,
});
/** A preposition contracted with "dem", which feminine nouns do not take. */
const CONTRACTIONS: Record<string, string> = wordRecord({ am: 'an', vum: 'vun', mam: 'mat', beim: 'bei' });
/** Prepositions that take the accusative for a direction and the dative for a place. */
const TWO_WAY_PREPOSITIONS = new Set([
  'an',
  'a',
  'op',
  'iwwer',
  'ënner',
  'hannert',
  'virun',
  'viru',
  'nieft',
  'tëscht',
  'tëschent',
  'u',
  'un',
  // "bei" with a direction: "Ech gi bei den Dokter".
  'bei',
]);

export const GENDER_NAME: Record<number, string> = { [M]: 'masculine', [F]: 'feminine', [N]: 'neuter', [PL]: 'plural' };
const single = (bits: number) => bits !== 0 && (bits & (bits - 1)) === 0;

/** "de(n)" as the n-rule wants it before `next`. */
const withN = (form: string, next: string) => form.replace('(n)', keepsN(next) ? 'n' : '');

/** Nouns used with two genders, which the lexicon lists with one. */
const BOTH_GENDERS = new Set(['Eck', 'Botter']);

/** The noun's gender or plural, when the lexicon gives exactly one. */
export function genderOf(noun: string, lexicon: Lexicon): number | undefined {
  const bits = lexicon.tags(noun) & NOUN;
  // A few diminutives are listed as masculine ("Männchen"); they are neuter.
  if ((bits === M && /chen$/u.test(noun)) || BOTH_GENDERS.has(noun)) return undefined;
  // "Vëlos" may be the plural of "Vëlo".
  if (noun.endsWith('s') && lexicon.tags(noun.slice(0, -1)) & NOUN) return undefined;
  return single(bits) ? bits : undefined;
}

/** The adjective's plain form, when the word is one ("schéinen" → "schéin"). */
function adjectiveBase(word: string, lexicon: Lexicon): string | undefined {
  if (!(lexicon.tags(word) & TAG.adjective)) return undefined;
  for (const ending of ['', 'en', 'e', 't', 'er', 'em']) {
    if (!word.endsWith(ending) || word.length - ending.length < 2) continue;
    const base = word.slice(0, word.length - ending.length);
    if (lexicon.tags(base) & TAG.adjective && lexicon.tags(`${base}en`) & TAG.adjective) return base;
  }
  return undefined;
}

/** The adjective's form before a noun of this gender after a nominative or accusative determiner. */
function adjectiveFor(base: string, gender: number, lexicon: Lexicon, next: string): string | undefined {
  if (gender === F || gender === PL) return base;
  if (gender === N)
    return lexicon.tags(`${base}t`) & TAG.adjective ? `${base}t` : /[dt]$/.test(base) ? base : undefined;
  return withN(`${base}e(n)`, next);
}

/**
 * The article and agreement slips of a phrase. `words` are the tokens' words; the tokens tell which ones stand
 * next to each other.
 */
export function agreementFindings(tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const elided = /^([dD])['’](.+)$/u.exec(words[i]);
    const lower = elided ? "d'" : words[i].toLocaleLowerCase('lb');
    const contraction = CONTRACTIONS[lower];
    if (contraction && i + 1 < tokens.length && tokens[i].joined && genderOf(words[i + 1], lexicon) === F) {
      const text = `${tokens[i].sentenceStart || isCapital(words[i]) ? capitalize(contraction) : contraction} der ${words[i + 1]}`;
      findings.push({
        rule: 'article',
        note: `${quote(words[i + 1])} is feminine: ${quote(words[i])} (${contraction} dem) is for masculine and neuter nouns, so ${quote(`${words[i]} ${words[i + 1]}`)} becomes ${quote(text)}.`,
        edit: { from: i, to: i + 1, text },
      });
      continue;
    }
    const adjectiveAfterD =
      elided && !isCapital(elided[2]) && !SET_PHRASES.has(elided[2]) && adjectiveBase(elided[2], lexicon);
    if (adjectiveAfterD && i + 1 < tokens.length && tokens[i].joined) {
      // "d'" stands only right before its noun: before an adjective the article is "déi", "dat" or "de(n)".
      const gender = genderOf(words[i + 1], lexicon);
      const article = gender === undefined ? undefined : POINTED[gender];
      if (article) {
        const text = `${elided[1] === 'D' ? capitalize(article) : article} ${elided[2]}`;
        findings.push({
          rule: 'article',
          note: `"d'" stands right before a noun; before an adjective a ${GENDER_NAME[gender!]} noun takes ${quote(article)}: ${quote(words[i])} becomes ${quote(text)}.`,
          edit: { from: i, to: i, text },
        });
      }
      continue;
    }
    const accusative = accusativeSlip(tokens, words, i, lexicon);
    if (accusative) {
      findings.push(accusative);
      continue;
    }
    const two = twoSlip(tokens, words, i, lexicon);
    if (two) {
      findings.push(two);
      continue;
    }
    const dative = dativeDeterminerSlip(tokens, words, i, lexicon);
    if (dative) {
      findings.push(dative);
      continue;
    }
    const relative = relativeSlip(tokens, words, i, lexicon);
    if (relative) {
      findings.push(relative);
      continue;
    }
    const determiner = DETERMINERS[lower];
    if (!determiner) continue;
    // The noun, after at most one adjective, all in a row.
    let j = elided ? i : i + 1;
    let adjective: number | undefined;
    const joined = (k: number) => k === i || tokens[k - 1]?.joined;
    if (j >= tokens.length || !joined(j)) continue;
    const first = elided ? elided[2] : words[j];
    if (!elided && !isCapital(first) && adjectiveBase(first, lexicon) && j + 1 < tokens.length && tokens[j].joined) {
      adjective = j;
      j += 1;
    }
    const noun = adjective === undefined ? first : words[j];
    if (!isCapital(noun) && (!elided || lexicon.tags(noun))) continue;
    const gender = genderOf(elided && !isCapital(noun) ? capitalize(noun) : noun, lexicon);
    if (gender === undefined) continue;
    const before = i > 0 && tokens[i - 1].joined ? words[i - 1].toLocaleLowerCase('lb') : undefined;
    const atStart = tokens[i].sentenceStart;
    const dativeSlip =
      before !== undefined && before in DATIVE_PREPOSITIONS && ['den', 'de', "d'"].includes(lower) && gender !== PL;
    // "hues de", "wanns de": "de" is "you" there ("ass de" is the verb and an article).
    if (lower === 'de' && before && before !== 'ass' && DE_PRONOUN_AFTER.test(before)) continue;
    // "meng Schlëssel" may be plural: a noun without a plural of its own is left to the article's own number.
    // (Not after "de": its plural is the dative only, "mat de Kanner".)
    const maybePlural =
      !(lexicon.tags(noun.replace(/^d['’]/iu, '')) & TAG.ownPlural) &&
      gender !== PL &&
      lower !== 'de' &&
      lower !== 'den';
    if ((!(determiner.fits & gender) && !(maybePlural && determiner.fits & PL)) || dativeSlip) {
      const finding = articleSlip(lower, determiner, gender, noun, before, words[i], atStart);
      if (finding) {
        if (finding.edit) finding.edit = { ...finding.edit, from: finding.edit.from + i, to: finding.edit.to + i };
        else finding.at = i;
        findings.push(finding);
      }
      continue;
    }
    if (adjective !== undefined && !determiner.dative && !(before && before in DATIVE_PREPOSITIONS)) {
      const word = words[adjective];
      const base = adjectiveBase(word, lexicon);
      const want = base && adjectiveFor(base, gender, lexicon, words[j]);
      if (want && want !== word && !(gender === M && want.replace(/n$/, '') === word.replace(/n$/, ''))) {
        findings.push({
          rule: 'article',
          note:
            `An adjective before a ${GENDER_NAME[gender]} noun ${gender === N ? 'ends in -t' : gender === M ? 'ends in -en (-e by the n-rule)' : 'takes no ending'} ` +
            `after ${quote(words[i])}: ${quote(`${word} ${noun}`)} becomes ${quote(`${want} ${noun}`)}.`,
          edit: { from: adjective, to: adjective, text: want },
        });
      }
    }
  }
  return findings;
}

/** The finding for a determiner that does not fit the noun, with edit positions relative to the determiner. */
function articleSlip(
  lower: string,
  determiner: Determiner,
  gender: number,
  noun: string,
  before: string | undefined,
  written: string,
  atStart: boolean,
): GrammarFinding | undefined {
  const kind = GENDER_NAME[gender];
  const elided = lower === "d'";
  const nounWritten = elided ? capitalize(written.slice(2)) : noun;
  const shown = elided ? written : `${written} ${noun}`;
  const span = { from: 0, to: elided ? 0 : 1 };
  if (determiner.dative || (before !== undefined && before in DATIVE_PREPOSITIONS)) {
    if (!determiner.dative && !['den', 'de', "d'"].includes(lower)) return undefined;
    // The dative: "dem" for masculine and neuter, "der" for feminine, "den" in the plural; "mat dem" is "mam".
    const article = gender === F ? 'der' : gender === PL ? withN('de(n)', nounWritten) : 'dem';
    const contracted = article === 'dem' && before ? DATIVE_PREPOSITIONS[before] : undefined;
    const text = contracted ? `${contracted} ${nounWritten}` : `${article} ${nounWritten}`;
    const why = before
      ? `after ${quote(before)} the article is the dative ${quote(article)}`
      : `the dative article is ${quote(article)}`;
    return {
      rule: 'article',
      note:
        `${quote(nounWritten)} is ${kind}, and ${why}${contracted ? `, and "${before} dem" is written ${quote(contracted)}` : ''}: ` +
        `${quote(contracted ? `${before} ${shown}` : shown)} becomes ${quote(text)}.`,
      edit: contracted ? { from: -1, to: span.to, text } : { ...span, text },
    };
  }
  const form = determiner.forms?.[gender];
  if (!form) return undefined;
  // "an", "op" and the like take either case: the article is wrong in both, but the right one depends on the meaning.
  if (before !== undefined && TWO_WAY_PREPOSITIONS.has(before) && ['den', 'de', "d'"].includes(lower)) {
    if (gender === PL) return undefined;
    const dative = gender === F ? 'der' : 'dem';
    return {
      rule: 'article',
      note:
        `${quote(nounWritten)} is ${kind}: after ${quote(before)} the article is ${quote(form === "d'" ? "d'" : withN(form, nounWritten))} ` +
        `for a direction and ${quote(dative)} for a place, not ${quote(written)}.`,
    };
  }
  let text = form === "d'" ? `d'${nounWritten}` : `${withN(form, nounWritten)} ${nounWritten}`;
  if (atStart || isCapital(written)) text = capitalize(text);
  return {
    rule: 'article',
    note: `${quote(nounWritten)} is ${kind}, so the word before it is ${quote(form === "d'" ? "d'" : withN(form, nounWritten))}: ${quote(shown)} becomes ${quote(text)}.`,
    edit: { ...span, text },
  };
}

/** "d'kaz": the noun after an elided article keeps its capital ("D'Kaz"). */
export function elisionFindings(
  tokens: Token[],
  words: string[],
  lexicon: Lexicon,
  options: { fragment?: boolean } = {},
): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  tokens.forEach((token, i) => {
    const match = /^([dD])(['’])(\p{Ll}.*)$/u.exec(words[i]);
    if (!match) return;
    const [, d, apostrophe, rest] = match;
    const noun = capitalize(rest);
    // A verb after "d'" is a verb used as a noun ("d'Schwammen"); an adjective there wants "déi" or "dat".
    const own = lexicon.tags(rest);
    if (own & TAG.adjective || !(lexicon.tags(noun) & NOUN || own & TAG.infinitive)) return;
    const text = `${token.sentenceStart && !(options.fragment && i === 0) ? 'D' : d}${apostrophe}${noun}`;
    findings.push({
      rule: 'capitals',
      note: `Nouns keep their capital after "d'": ${quote(words[i])} becomes ${quote(text)}.`,
      edit: { from: i, to: i, text },
    });
  });
  return findings;
}

/** "De Mann, dat do steet": the relative pronoun after a noun and a comma takes the noun's gender. */
function relativeSlip(tokens: Token[], words: string[], i: number, lexicon: Lexicon): GrammarFinding | undefined {
  const lower = words[i].toLocaleLowerCase('lb');
  if (!(lower in POINTING_FORMS) || i === 0 || tokens[i].sentenceStart || tokens[i - 1].joined) return undefined;
  // A noun right after it makes it an article ("..., dat Buch").
  if (i + 1 < tokens.length && tokens[i].joined && isCapital(words[i + 1])) return undefined;
  const noun = words[i - 1].replace(/^\p{L}['’]/u, '');
  // A capital first word may be no noun ("Jo, dat ..."), unless an article stands with it ("D'Buch, dat ...").
  const article =
    noun !== words[i - 1] || (i > 1 && tokens[i - 2].joined && words[i - 2].toLocaleLowerCase('lb') in DETERMINERS);
  const gender = isCapital(noun) && article ? genderOf(noun, lexicon) : undefined;
  if (gender === undefined || POINTING_FORMS[lower] & gender) return undefined;
  const next = i + 1 < tokens.length ? words[i + 1] : '';
  const want = withN(POINTING[gender as keyof typeof POINTING], next);
  return {
    rule: 'article',
    note: `The relative pronoun takes the gender of the noun it stands for: ${quote(noun)} is ${GENDER_NAME[gender]}, so ${quote(words[i])} becomes ${quote(want)}.`,
    edit: { from: i, to: i, text: want },
  };
}

/** The stems of the determiners that take -em, -er and -en in the dative ("mat engem", "mat menger", "mat menge"). */
const DATIVE_STEMS: Record<string, string> = wordRecord({
  e: 'eng',
  en: 'eng',
  eng: 'eng',
  mäin: 'meng',
  mäi: 'meng',
  meng: 'meng',
  däin: 'deng',
  däi: 'deng',
  deng: 'deng',
  säin: 'seng',
  säi: 'seng',
  seng: 'seng',
  keen: 'keng',
  kee: 'keng',
  keng: 'keng',
  hir: 'hir',
  hiren: 'hir',
  eis: 'eis',
  eisen: 'eis',
  är: 'är',
  ären: 'är',
});

/** "mat seng Frënn", "mat e Frënd": after a dative preposition the determiner takes its dative ending. */
function dativeDeterminerSlip(
  tokens: Token[],
  words: string[],
  i: number,
  lexicon: Lexicon,
): GrammarFinding | undefined {
  const lower = words[i].toLocaleLowerCase('lb');
  const stem = DATIVE_STEMS[lower];
  if (!stem || i === 0 || !tokens[i - 1].joined || !tokens[i].joined || i + 1 >= tokens.length) return undefined;
  const before = words[i - 1].toLocaleLowerCase('lb');
  if (!(before in DATIVE_PREPOSITIONS)) return undefined;
  const noun = words[i + 1];
  if (!isCapital(noun)) return undefined;
  const gender = genderOf(noun, lexicon);
  // A noun that may be singular or plural ("Schlëssel") leaves the ending open.
  if (gender === undefined || (gender !== PL && !(lexicon.tags(noun) & TAG.ownPlural) && stem !== 'eng'))
    return undefined;
  if (stem === 'eng' && gender === PL) return undefined;
  const form = gender === F ? `${stem}er` : gender === PL ? withN(`${stem}e(n)`, noun) : `${stem}em`;
  const text = isCapital(words[i]) ? capitalize(form) : form;
  return {
    rule: 'article',
    note: `After ${quote(words[i - 1])} the dative: ${GENDER_NAME[gender]} ${quote(noun)} takes ${quote(form)}, so ${quote(`${words[i]} ${noun}`)} becomes ${quote(`${text} ${noun}`)}.`,
    edit: { from: i, to: i, text },
  };
}

/** "zwou" goes with the plural of a feminine noun, "zwee" with the others': "zwou Schwësteren", "zwee Bridder". */
function twoSlip(tokens: Token[], words: string[], i: number, lexicon: Lexicon): GrammarFinding | undefined {
  const lower = words[i].toLocaleLowerCase('lb');
  if (!/^(zwee|zwou|een)$/u.test(lower) || !tokens[i].joined || i + 1 >= tokens.length) return undefined;
  const noun = words[i + 1];
  // The clock's hours count "Auer" in the singular: "eng Auer", "zwou Auer".
  if (noun === 'Auer') return lower === 'zwou' ? undefined : numberSlip(words, i, lower === 'een' ? 'eng' : 'zwou');
  if (lower === 'een') return undefined;
  const of = lexicon.tags(noun) & (TAG.pluralOfFeminine | TAG.pluralOfOther);
  const want = of === TAG.pluralOfFeminine ? 'zwou' : of === TAG.pluralOfOther ? 'zwee' : undefined;
  if (!want || want === lower || !isCapital(noun)) return undefined;
  return numberSlip(words, i, want);
}

function numberSlip(words: string[], i: number, want: string): GrammarFinding {
  const text = isCapital(words[i]) ? capitalize(want) : want;
  const noun = words[i + 1];
  return {
    rule: 'article',
    note: `"eng" and "zwou" go with feminine nouns, "een" and "zwee" with masculine and neuter ones: ${quote(`${words[i]} ${noun}`)} becomes ${quote(`${text} ${noun}`)}.`,
    edit: { from: i, to: i, text },
  };
}

const ACCUSATIVE_PREPOSITIONS = new Set(['fir', 'ouni', 'géint', 'ëm', 'duerch']);
/** The dative forms, and the stem whose plain form the accusative takes ("engem" → "en", "menger" → "meng"). */
const DATIVE_FORMS: Record<string, Partial<Record<number, string>>> = wordRecord({
  dem: DEFINITE,
  der: DEFINITE,
  engem: INDEFINITE,
  enger: INDEFINITE,
  mengem: possessive('m'),
  menger: possessive('m'),
  dengem: possessive('d'),
  denger: possessive('d'),
  sengem: possessive('s'),
  senger: possessive('s'),
  kengem: NEGATIVE,
  kenger: NEGATIVE,
});

/** "fir dem Mann": "fir", "ouni", "géint", "ëm" and "duerch" take the accusative, which looks like the nominative. */
function accusativeSlip(tokens: Token[], words: string[], i: number, lexicon: Lexicon): GrammarFinding | undefined {
  const forms = DATIVE_FORMS[words[i].toLocaleLowerCase('lb')];
  if (!forms || i === 0 || !tokens[i - 1].joined || !tokens[i].joined || i + 1 >= tokens.length) return undefined;
  const before = words[i - 1].toLocaleLowerCase('lb');
  if (!ACCUSATIVE_PREPOSITIONS.has(before)) return undefined;
  const noun = words[i + 1];
  const gender = isCapital(noun) ? genderOf(noun, lexicon) : undefined;
  const form = gender === undefined ? undefined : forms[gender];
  if (!form) return undefined;
  const text = form === "d'" ? `d'${noun}` : `${withN(form, noun)} ${noun}`;
  return {
    rule: 'article',
    note: `${quote(words[i - 1])} takes the accusative, which looks like the nominative: ${quote(`${words[i]} ${noun}`)} becomes ${quote(text)}.`,
    edit: { from: i, to: i + 1, text },
  };
}
