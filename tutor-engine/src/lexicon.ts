// What the grammar checks know of a word: a noun's gender and number, and whether it can be an adjective, a finite
// verb, an infinitive, a participle and so on. Built from the Hunspell dictionary (dictionary-lb), whose entries
// and affix rules carry that morphology ("Fra/n0k6 po:noun ts:feminine_singular", "SFX v0 en t ... is:ip is:3ps").

export const TAG = {
  masculine: 1,
  feminine: 2,
  neuter: 4,
  plural: 8,
  adjective: 16,
  finite: 32,
  infinitive: 64,
  participle: 128,
  adverb: 256,
  preposition: 512,
  conjunction: 1024,
  pronoun: 2048,
  /** Any other word the dictionary has (articles, interjections, names). */
  other: 4096,
  /** A singular noun with a plural of another form ("Hond", "Hënn"); one without may be its own plural. */
  ownPlural: 8192,
  /** The persons a finite form is for ("spillt": he, she, it and you in the plural). */
  person1s: 16384,
  person2s: 32768,
  person3s: 65536,
  person1p: 131072,
  person2p: 262144,
  person3p: 524288,
  /** A plural of a feminine noun ("Schwësteren"), which "zwou" goes with; of a masculine or neuter one. */
  pluralOfFeminine: 1048576,
  pluralOfOther: 2097152,
} as const;

export const PERSONS = TAG.person1s | TAG.person2s | TAG.person3s | TAG.person1p | TAG.person2p | TAG.person3p;
const PERSON_OF: Record<string, number> = {
  '1ps': TAG.person1s,
  '2ps': TAG.person2s,
  '3ps': TAG.person3s,
  '1pp': TAG.person1p,
  '2pp': TAG.person2p,
  '3pp': TAG.person3p,
};

export const GENDERS = TAG.masculine | TAG.feminine | TAG.neuter;
export const NOUN = GENDERS | TAG.plural;
export const VERB = TAG.finite | TAG.infinitive | TAG.participle;

export interface Lexicon {
  /** The tags of a spelling, exactly as written (nouns with their capital); 0 for a word the lexicon lacks. */
  tags(word: string): number;
}

interface AffixRule {
  strip: string;
  add: string;
  next: string[];
  condition: RegExp;
  morph: string;
}
interface Affix {
  prefix: boolean;
  rules: AffixRule[];
}

const flagsOf = (text: string): string[] => text.match(/../gu) ?? [];

function parseAffixes(aff: string): Map<string, Affix> {
  const affixes = new Map<string, Affix>();
  for (const line of aff.split('\n')) {
    const parts = line.trim().split(/\s+/);
    if ((parts[0] !== 'SFX' && parts[0] !== 'PFX') || parts.length < 5) continue;
    const [kind, flag, strip, addAndNext, condition, ...morph] = parts;
    const prefix = kind === 'PFX';
    let affix = affixes.get(flag);
    if (!affix) affixes.set(flag, (affix = { prefix, rules: [] }));
    const [add, next = ''] = addAndNext.split('/');
    affix.rules.push({
      strip: strip === '0' ? '' : strip,
      add: add === '0' ? '' : add,
      next: flagsOf(next),
      condition: new RegExp(
        prefix ? `^${condition === '.' ? '' : condition}` : `${condition === '.' ? '' : condition}$`,
        'u',
      ),
      morph: morph.join(' '),
    });
  }
  return affixes;
}

const pluralOf = (ts: string) =>
  ts.startsWith('feminine') ? TAG.pluralOfFeminine : /^(masculine|neutral)/u.test(ts) ? TAG.pluralOfOther : 0;

function baseTags(fields: string): number {
  const pos = /po:(\w+)/.exec(fields)?.[1];
  const ts = /ts:(\w*)/.exec(fields)?.[1] ?? '';
  switch (pos) {
    case 'noun':
      if (ts.endsWith('plural')) return TAG.plural | pluralOf(ts);
      if (ts.startsWith('masculine')) return TAG.masculine;
      if (ts.startsWith('feminine')) return TAG.feminine;
      if (ts.startsWith('neutral')) return TAG.neuter;
      return TAG.other;
    case 'verb':
      return TAG.infinitive | TAG.finite; // "mir spillen", "si spillen"
    case 'adjective':
      return TAG.adjective;
    case 'adverb':
      return TAG.adverb;
    case 'preposition':
      return TAG.preposition;
    case 'conjunction':
      return TAG.conjunction;
    case 'pronoun':
      return TAG.pronoun;
    default:
      return TAG.other;
  }
}

/** The tags of a form that a rule makes from a word with these tags. */
function derivedTags(tags: number, morph: string): number {
  if (tags & NOUN) {
    if (/is:plural/.test(morph)) return TAG.plural;
    if (/is:diminutive|is:neutral/.test(morph)) return TAG.neuter;
    if (/is:feminine|is:m2f|is:n2f/.test(morph)) return TAG.feminine;
    if (/is:masculine|is:n2m/.test(morph)) return TAG.masculine;
    return tags;
  }
  if (tags & VERB) {
    if (/is:papa/.test(morph)) return TAG.participle | TAG.adjective;
    if (/is:adjective/.test(morph)) return TAG.adjective;
    if (/is:(ip|pre|cond|impe|[123]p[sp])/.test(morph)) {
      let persons = 0;
      for (const [, person] of morph.matchAll(/is:([123]p[sp])/g)) persons |= PERSON_OF[person];
      // A form that a tense rule makes from a form with persons keeps them when the rule names none.
      return TAG.finite | (persons || (/is:impe/.test(morph) ? 0 : tags & PERSONS));
    }
    return tags;
  }
  return tags;
}

/**
 * Every form of every entry with its tags: the entries with their suffixes (and the suffixes those allow), and
 * prefixes where they stand alone. Participles are listed as adjectives ("gespillt/a0 po:adjective"): an adjective
 * that is "ge" and a verb's stem is taken for a participle too.
 */
export function expandDictionary(aff: string, dic: string): Map<string, number> {
  const affixes = parseAffixes(aff);
  const forms = new Map<string, number>();
  const put = (word: string, tags: number) => forms.set(word, (forms.get(word) ?? 0) | tags);
  const suffixes = (word: string, flags: string[], tags: number, depth: number) => {
    for (const flag of flags) {
      const affix = affixes.get(flag);
      if (!affix || affix.prefix) continue;
      for (const rule of affix.rules) {
        if (!rule.condition.test(word) || !word.endsWith(rule.strip)) continue;
        const form = word.slice(0, word.length - rule.strip.length) + rule.add;
        if (!form) continue;
        const formTags = derivedTags(tags, rule.morph);
        const of =
          formTags === TAG.plural
            ? tags & TAG.feminine
              ? TAG.pluralOfFeminine
              : tags & (TAG.masculine | TAG.neuter)
                ? TAG.pluralOfOther
                : 0
            : 0;
        put(form, formTags | of);
        if (depth === 0 && formTags === TAG.plural && tags & GENDERS && form !== word) put(word, TAG.ownPlural);
        if (depth < 2 && rule.next.length) suffixes(form, rule.next, formTags, depth + 1);
      }
    }
  };
  for (const line of dic.split('\n').slice(1)) {
    const match = /^([^\s/]+)(?:\/(\S+))?\s*(.*)$/u.exec(line.trim());
    if (!match) continue;
    const [, word, flagText = '', fields] = match;
    const flags = flagsOf(flagText);
    if (flags.includes('!0')) continue; // forms the dictionary keeps out of suggestions, many of them wrong
    let tags = baseTags(fields);
    put(word, tags);
    suffixes(word, flags, tags, 0);
  }
  for (const [word, tags] of forms)
    if (tags & TAG.adjective && isParticiple(word, forms)) forms.set(word, tags | TAG.participle);
  return forms;
}

/** "gespillt" of "spillen", "gelies" of "liesen", "gemaach" of "maachen". */
function isParticiple(word: string, forms: Map<string, number>): boolean {
  const match = /^(\p{Ll}*?)ge(\p{Ll}{2,})$/u.exec(word);
  if (!match) return false;
  const [, prefix, body] = match;
  const stems = [body, body.replace(/t$/u, ''), body.replace(/t$/u, 'd'), body.replace(/en$/u, '')];
  return stems.some((stem) => ((forms.get(`${prefix}${stem}en`) ?? 0) & TAG.infinitive) !== 0);
}

/** One line per combination of tags: the number, a tab, then the words with those tags, sorted, space-separated. */
export function serializeLexicon(
  forms: Map<string, number>,
  keep: (word: string, tags: number) => boolean = () => true,
): string {
  const groups = new Map<number, string[]>();
  for (const [word, tags] of forms) {
    if (!keep(word, tags) || /\s/u.test(word)) continue;
    const group = groups.get(tags);
    if (group) group.push(word);
    else groups.set(tags, [word]);
  }
  return [...groups]
    .sort((a, b) => a[0] - b[0])
    .map(([tags, words]) => `${tags}\t${words.sort().join(' ')}`)
    .join('\n');
}

export function mapLexicon(forms: Map<string, number>): Lexicon {
  return { tags: (word) => forms.get(word) ?? 0 };
}

export function parseLexicon(text: string): Lexicon {
  const forms = new Map<string, number>();
  for (const line of text.split('\n')) {
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    const tags = Number(line.slice(0, tab));
    for (const word of line.slice(tab + 1).split(' ')) if (word) forms.set(word, tags);
  }
  return mapLexicon(forms);
}
