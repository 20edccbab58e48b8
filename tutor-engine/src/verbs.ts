// The verb: its person after a subject pronoun, "hunn" or "sinn" with the participle, the infinitive after a modal,
// a separable verb's particle at the end, and the perfect that a past time word asks for. A rewrite where the verb's
// forms leave one answer; a flag with the rule where two verbs share the form ("ginn": to go and to give).
import type { GrammarFinding } from './agreement.ts';
import { type Lexicon, PERSONS, TAG } from './lexicon.ts';
import { RESTORES, type Token } from './nRule.ts';
import { wordRecord } from './wordRecord.ts';
import { clausesOf } from './wordOrder.ts';
import { isCapital, lower, quote, withCase } from './wordText.ts';

/** The persons in the lexicon's order: ech, du, hien, mir, dir, si (plural). */
const PERSON_BITS = [TAG.person1s, TAG.person2s, TAG.person3s, TAG.person1p, TAG.person2p, TAG.person3p];
const PERSON_NAMES = ['ech', 'du', 'hien', 'mir', 'dir', 'si'];

/** The present of the verbs that change their stem, and the past of the ones that have one. */
const PARADIGMS: Record<string, string[]> = wordRecord({
  sinn: ['sinn', 'bass', 'ass', 'sinn', 'sidd', 'sinn'],
  hunn: ['hunn', 'hues', 'huet', 'hunn', 'hutt', 'hunn'],
  goen: ['ginn', 'gees', 'geet', 'ginn', 'gitt', 'ginn'],
  ginn: ['ginn', 'gëss', 'gëtt', 'ginn', 'gitt', 'ginn'],
  kommen: ['kommen', 'kënns', 'kënnt', 'kommen', 'kommt', 'kommen'],
  stoen: ['stinn', 'stees', 'steet', 'stinn', 'stitt', 'stinn'],
  huelen: ['huelen', 'hëls', 'hëlt', 'huelen', 'huelt', 'huelen'],
  gesinn: ['gesinn', 'gesäis', 'gesäit', 'gesinn', 'gesitt', 'gesinn'],
  soen: ['soen', 'sees', 'seet', 'soen', 'sot', 'soen'],
  iessen: ['iessen', 'ëss', 'ësst', 'iessen', 'iesst', 'iessen'],
  fueren: ['fueren', 'fiers', 'fiert', 'fueren', 'fuert', 'fueren'],
  maachen: ['maachen', 'méchs', 'mécht', 'maachen', 'maacht', 'maachen'],
  kafen: ['kafen', 'keefs', 'keeft', 'kafen', 'kaaft', 'kafen'],
  lafen: ['lafen', 'leefs', 'leeft', 'lafen', 'laaft', 'lafen'],
  halen: ['halen', 'häls', 'hält', 'halen', 'haalt', 'halen'],
  schlofen: ['schlofen', 'schléifs', 'schléift', 'schlofen', 'schlooft', 'schlofen'],
  fannen: ['fannen', 'fënns', 'fënnt', 'fannen', 'fannt', 'fannen'],
  wëssen: ['weess', 'weess', 'weess', 'wëssen', 'wësst', 'wëssen'],
  kënnen: ['kann', 'kanns', 'kann', 'kënnen', 'kënnt', 'kënnen'],
  mussen: ['muss', 'muss', 'muss', 'mussen', 'musst', 'mussen'],
  wëllen: ['wëll', 'wëlls', 'wëll', 'wëllen', 'wëllt', 'wëllen'],
  sollen: ['soll', 'solls', 'soll', 'sollen', 'sollt', 'sollen'],
  dierfen: ['däerf', 'däerfs', 'däerf', 'dierfen', 'dierft', 'dierfen'],
  war: ['war', 'waars', 'war', 'waren', 'waart', 'waren'],
  hat: ['hat', 'has', 'hat', 'haten', 'hat', 'haten'],
  wier: ['wier', 'wiers', 'wier', 'wieren', 'wiert', 'wieren'],
  hätt: ['hätt', 'häss', 'hätt', 'hätten', 'hätt', 'hätten'],
  géif: ['géif', 'géifs', 'géif', 'géifen', 'géift', 'géifen'],
  kéint: ['kéint', 'kéints', 'kéint', 'kéinten', 'kéint', 'kéinten'],
});
/** Each form of those verbs: the verbs it belongs to, and for which persons. */
const FORMS = new Map<string, { verb: string; persons: number }[]>();
for (const [verb, forms] of Object.entries(PARADIGMS)) {
  forms.forEach((form, p) => {
    const list = FORMS.get(form) ?? [];
    const entry = list.find((e) => e.verb === verb);
    if (entry) entry.persons |= PERSON_BITS[p];
    else list.push({ verb, persons: PERSON_BITS[p] });
    FORMS.set(form, list);
  });
}
/** Past forms of the modals, which look like other persons' presents ("ech musst", "ech konnt"). */
const MODAL_PAST =
  /^(konn|woll|soll|muss|miss|dierf|duerf|wëll|kéin|m[ée]cht)\p{L}*t$|^(konn|woll|soll|muss|miss|duerf)/u;

const SUBJECT_PERSON: Record<string, number> = wordRecord({
  ech: 0,
  du: 1,
  hien: 2,
  hie: 2,
  hatt: 2,
  een: 2,
  mir: 3,
  mer: 3,
  dir: 4,
});
/** "Mir ass kal", "Dir gefält dat": "mir" and "dir" are datives before these. */
const EXPERIENCER =
  /^(ass|war|wier|gefält|gefällt|schmaacht|gehéiert|geet|goung|feelt|deet|gëtt|fält|passt|läit|reecht|geléngt|klappt|hëlleft)$/u;
const COORDINATOR = /^(an|a|oder|mee|awer|ma)$/u;
const CLAUSE_OPENERS = /^(iert|ier|wann|wa|datt|dass|ob|well|wou|wéi|wat|wien|nodeems|soubal|obwuel|bis|falls)$/u;
const NOT_VERB = TAG.conjunction | TAG.preposition | TAG.pronoun | TAG.adverb;
/** The sentence that holds the token ends in a question mark. */
const asks = (text: string, tokens: Token[], i: number) => /^[^.!?]*\?/u.test(text.slice(tokens[i].start));

/** The full form of a verb the n-rule shortened ("hu", "spille"). */
function fullForm(word: string, lexicon: Lexicon): string {
  const w = lower(word);
  if (w === 'si') return 'sinn';
  if (RESTORES[w]) return RESTORES[w];
  if (w.endsWith('e') && lexicon.tags(`${w}n`) & TAG.finite && !(lexicon.tags(w) & TAG.finite)) return `${w}n`;
  return w;
}

/**
 * The right form of `verb` for person `p`: one form, several (the form is two verbs'), or undefined when the verb
 * is not one the check can judge. An empty list: the form is right.
 */
export function formFor(verb: string, p: number, lexicon: Lexicon): string[] | undefined {
  const bit = PERSON_BITS[p];
  const tags = lexicon.tags(verb);
  // "hie waart" (waits), "ech sollt" (should): a form the lexicon gives this person, or a modal's past, is right.
  if (tags & bit || MODAL_PAST.test(verb)) return [];
  const known = FORMS.get(verb) ?? (PARADIGMS[`${verb}en`] ? [{ verb: `${verb}en`, persons: 0 }] : undefined);
  if (known) {
    if (known.some((e) => e.persons & bit)) return [];
    return [...new Set(known.map((e) => PARADIGMS[e.verb][p]))];
  }
  if (!tags && p === 1 && verb.endsWith('st') && lexicon.tags(verb.slice(0, -1)) & TAG.person2s) {
    return [verb.slice(0, -1)]; // "du spillst"
  }
  const persons = tags & PERSONS;
  if (!persons || !(tags & TAG.finite)) return undefined;
  if (persons & bit) return [];
  // The regular verbs: the stem and -en, -s or -t.
  const stem = /^(.+?)(en|st|s|t)$/u.exec(verb)?.[1];
  if (!stem) return undefined;
  const ending = p === 1 ? 's' : p === 2 || p === 4 ? 't' : 'en';
  const candidates = [`${stem}${ending}`];
  if (ending === 's' && stem.endsWith('s')) candidates.push(stem); // "du liess"
  if (ending === 's' && stem.endsWith('tz')) candidates.push(stem); // "du schwätz"
  const right = candidates.filter((c) => lexicon.tags(c) & bit && lexicon.tags(c) & TAG.finite);
  return right.length ? right : undefined;
}

/** The clauses, split also where "an", "oder" or "mee" open a new one with its subject ("... an ech sinn ..."). */
function verbClauses(text: string, tokens: Token[], words: string[]): { at: number[] }[] {
  const out: { at: number[] }[] = [];
  for (const { at } of clausesOf(text, tokens)) {
    let part: number[] = [];
    at.forEach((i, n) => {
      const next = at[n + 1];
      if (
        part.length &&
        COORDINATOR.test(lower(words[i])) &&
        next !== undefined &&
        (lower(words[next]) in SUBJECT_PERSON || /^(si|se)$/u.test(lower(words[next])))
      ) {
        out.push({ at: part });
        part = [];
        return; // the coordinator stands before the clause, in no place of its own
      }
      part.push(i);
    });
    out.push({ at: part });
  }
  return out;
}

const PLURAL_DETERMINER = /^(déi|meng|deng|seng|hir|eis|är|keng|dës)$/iu;
const ARTICLE =
  /^(d['’]\p{Lu}\p{L}*|de|den|dem|e|en|eng|mäi|mäin|meng|säi|säin|seng|hir|hiren?|eise?n?|dës|dëse[n]?|dëst)$/iu;

/**
 * "D'Anna gesinn de Film net": a noun with its article opening the sentence, and the verb right after it.
 * The verb's place, right after the article and noun; undefined where the noun may be the object ("De Film gesinn
 * d'Kanner", "De Film gesinn ech").
 */
function nounSubject(
  tokens: Token[],
  words: string[],
  i: number,
  lexicon: Lexicon,
): { verb: number; person: number } | undefined {
  if (!tokens[i].sentenceStart) return undefined;
  const elided = /^[dD]['’](\p{Lu}\p{L}*)$/u.exec(words[i]);
  const nounAt = elided ? i : i + 1;
  if (!elided && !(ARTICLE.test(words[i]) && tokens[i].joined && /^\p{Lu}/u.test(words[i + 1] ?? ''))) return undefined;
  const noun = elided ? elided[1] : words[nounAt];
  const tags = lexicon.tags(noun);
  // A name the dictionary lacks is one person; a noun must be singular and no plural of its own.
  const gender = tags & (TAG.masculine | TAG.feminine | TAG.neuter | TAG.plural);
  const one = gender === TAG.masculine || gender === TAG.feminine || gender === TAG.neuter;
  const singular = elided && !tags ? true : one && (tags & TAG.ownPlural) !== 0;
  // "D'Kanner spillt": a plural only where nothing after the verb may be its subject ("D'Kanner gesäit de Mann").
  const plural = gender === TAG.plural && (elided || PLURAL_DETERMINER.test(words[i]));
  const verb = nounAt + 1;
  if (!(singular || plural) || !tokens[nounAt].joined || verb >= tokens.length || !tokens[verb].joined)
    return undefined;
  const after = lower(words[verb + 1] ?? '');
  if (after in SUBJECT_PERSON || /^(si|se|dir|et|hatt)$/u.test(after) || words[verb + 1] === 'Dir') return undefined;
  if (plural)
    return ARTICLE.test(words[verb + 1] ?? '') || /^\p{Lu}/u.test(words[verb + 1] ?? '')
      ? undefined
      : { verb, person: 5 };
  // A plural or a name after the verb may be its subject.
  const next =
    /^[dD]['’](\p{Lu}\p{L}*)$/u.exec(words[verb + 1]) ??
    (ARTICLE.test(words[verb + 1]) ? [, words[verb + 2] ?? ''] : undefined);
  if (next) {
    const t = lexicon.tags(next[1]);
    if (!t || t & TAG.plural || !(t & TAG.ownPlural)) return undefined;
  }
  return { verb, person: 2 };
}

/** Where a subject pronoun stands with its verb, and which person it is. */
function subjectPairs(
  tokens: Token[],
  words: string[],
  lexicon: Lexicon,
): { subject: number; verb: number; person: number }[] {
  const pairs: { subject: number; verb: number; person: number }[] = [];
  tokens.forEach((token, i) => {
    const w = lower(words[i]);
    const noun = nounSubject(tokens, words, i, lexicon);
    if (noun !== undefined) {
      pairs.push({ subject: i, ...noun });
      return;
    }
    const person = words[i] === 'Dir' ? 4 : SUBJECT_PERSON[w];
    if (person === undefined) return;
    const opens = token.sentenceStart || !tokens[i - 1]?.joined || COORDINATOR.test(lower(words[i - 1]));
    // "ech", "du" or the polite "Dir" right after the verb: "Wat iess du?", "Muer ginn ech", "Hues Dir Zäit?".
    const polite = words[i] === 'Dir' && !token.sentenceStart;
    const after = i > 0 && tokens[i - 1].joined && (w === 'ech' || w === 'du' || polite);
    if (opens && token.joined && i + 1 < tokens.length) pairs.push({ subject: i, verb: i + 1, person });
    else if (after) {
      const before = i > 1 && tokens[i - 2].joined ? words[i - 2] : '';
      // "Si kennt du" is "she knows you" said wrongly: with a subject before the verb, "du" is its object.
      const subjectBefore =
        lower(before) in SUBJECT_PERSON ||
        /^(si|se|et)$/u.test(lower(before)) ||
        /^[dD]['’]\p{Lu}/u.test(before) ||
        (isCapital(before) && !tokens[i - 2].sentenceStart);
      if (!subjectBefore) pairs.push({ subject: i, verb: i - 1, person });
    }
  });
  return pairs;
}

/** "Hien spillen Tennis", "Ech huet Honger", "Wat iess du?": the verb in the subject's person. */
export function personFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  for (const { subject, verb, person } of subjectPairs(tokens, words, lexicon)) {
    const written = words[verb];
    const form = fullForm(written, lexicon);
    if ((person === 3 || person === 4) && EXPERIENCER.test(form) && words[subject] !== 'Dir') continue;
    if (SUBJECT_PERSON[form] !== undefined || CLAUSE_OPENERS.test(form) || lexicon.tags(form) & NOT_VERB) continue;
    // "Maach du dat!": a verb first with "du" after it is an imperative unless the sentence asks.
    if (verb < subject && tokens[verb].sentenceStart && !asks(text, tokens, subject)) continue;
    const right = formFor(form, person, lexicon);
    if (!right?.length) continue;
    const who = quote(verb > subject ? words.slice(subject, verb).join(' ') : words[subject]);
    if (right.length > 1) {
      findings.push({
        rule: 'verb form',
        note: `The verb agrees with its subject: ${quote(written)} is not the form for ${who}, which takes ${right.map(quote).join(' or ')}, depending on the verb you mean.`,
        at: verb,
      });
      continue;
    }
    const after = withCase(written, right[0]);
    findings.push({
      rule: 'verb form',
      note: `The verb agrees with its subject: with ${who} it is ${quote(right[0])}, so ${quote(written)} becomes ${quote(after)}.`,
      edit: { from: verb, to: verb, text: after },
    });
  }
  return findings;
}

const HUNN_FORMS: Record<string, string> = wordRecord({
  hunn: 'sinn',
  hu: 'sinn',
  hues: 'bass',
  huet: 'ass',
  hutt: 'sidd',
  hat: 'war',
  has: 'waars',
  haten: 'waren',
  hate: 'waren',
  hätt: 'wier',
  häss: 'wiers',
  hätten: 'wieren',
  hätte: 'wieren',
});
const SINN_FORMS: Record<string, string> = wordRecord({
  sinn: 'hunn',
  si: 'hunn',
  bass: 'hues',
  ass: 'huet',
  sidd: 'hutt',
  war: 'hat',
  waars: 'has',
  waart: 'hat',
  waren: 'haten',
  ware: 'haten',
  wier: 'hätt',
  wiers: 'hätts',
  wiert: 'hätt',
  wieren: 'hätten',
  wiere: 'hätten',
});
/** The participles of verbs of movement and change of state, and of "sinn", "bleiwen", "geschéien", "gebuer". */
const SINN_PARTICIPLE =
  /^(?:(?:u|op|of|fort|zréck|era|eran|eraus|erop|erof|eriwwer|mat|no|heem|ewech|lass|aus|bäi|ënner|duerch)?(?:gaang|gaangen?|komm|gelaf)|bliwwen?|gewiescht|geschitt|gebuer|opgestan|gestuerwen?|erwächt|ageschlof|gereest|gewuess)$/u;
/**
 * Verbs without an object that take "hunn", the verbs of position among them (a state after "sinn" is meant by
 * others: "Ech si geschafft").
 */
const HUNN_PARTICIPLE =
  /^(telefonéiert|geschlof|gelaacht|gekrasch|geschwat|gewaart|gedanzt|geleeën|gestanen|gesiess|gespillt|geschafft|gesongen|geäntwert)$/u;
/** Subjects of "passéieren" (to happen), which takes "sinn". */
const EVENT_SUBJECTS = /^(wat|et|dat|eppes|näischt|alles)$/u;
const REFLEXIVE: Record<string, number> = wordRecord({ mech: 0, dech: 1, sech: -1, eis: 3, iech: 4 });

/** "Ech hunn gaangen", "Hien ass sech gesat": the perfect's auxiliary that the participle asks for. */
export function auxiliaryFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  for (const { at } of verbClauses(text, tokens, words)) {
    if (at.length < 2) continue;
    const w = (i: number) => lower(words[i]);
    const last = at.at(-1)!;
    // The participle last, or last but the auxiliary in a subordinate clause.
    const auxiliaries = at.filter((i) => w(i) in HUNN_FORMS || (w(i) in SINN_FORMS && w(i) !== 'si'));
    const si = at.filter(
      (i, n) => w(i) === 'si' && n > 0 && (lower(words[at[n - 1]]) in SUBJECT_PERSON || n === at.length - 1),
    );
    const aux = [...auxiliaries, ...si];
    if (aux.length !== 1) continue;
    const a = aux[0];
    const participle = a === last ? at.at(-2)! : last;
    if (participle === a) continue;
    const part = w(participle);
    const subject = at.find((i) => i !== a) ?? a;
    const hunn = w(a) in HUNN_FORMS;
    let want: string | undefined;
    let why = '';
    if (hunn && (SINN_PARTICIPLE.test(part) || (part === 'passéiert' && EVENT_SUBJECTS.test(w(at[0]))))) {
      want = HUNN_FORMS[w(a)];
      if (want === 'war' && lower(words[subject]) === 'dir') want = 'waart';
      why =
        'verbs of movement from place to place and of a change of state, and "sinn", "bleiwen" and "geschéien", take "sinn"';
    } else if (!hunn) {
      // "sech", "mech" and "dech" are always the verb's own object there; "eis" and "iech" when they are the subject's.
      const reflexive = at.find((i) => i > a && i < participle && w(i) in REFLEXIVE);
      const person = reflexive === undefined ? undefined : REFLEXIVE[w(reflexive)];
      const own =
        person !== undefined &&
        (person <= 1 || person === SUBJECT_PERSON[lower(words[at[0]])]) &&
        !/^\p{Lu}/u.test(words[reflexive! + 1]) &&
        participleLike(part, lexicon);
      if (own || (HUNN_PARTICIPLE.test(part) && w(at[0]) in SUBJECT_PERSON)) {
        if (SINN_PARTICIPLE.test(part)) continue;
        want = SINN_FORMS[w(a)];
        why = own ? 'reflexive verbs take "hunn"' : `${quote(words[participle])} takes "hunn"`;
      }
    }
    if (!want) continue;
    const text = withCase(words[a], want);
    findings.push({
      rule: 'auxiliary',
      note: `The perfect's auxiliary: ${why}, so ${quote(words[a])} becomes ${quote(text)} with ${quote(words[participle])}.`,
      edit: { from: a, to: a, text },
    });
  }
  return findings;
}

/** The finite forms of the modals and of "wäerten", after which the verb is an infinitive. */
const MODAL =
  /^(kann|kanns|ka|kënnen|kënne|konnt|konnts|konnten|konnte|kéint|kéints|kéinten|kéinte|muss|mussen|musse|musst|misst|missten|misste|wëll|wëlls|wëllen|wëlle|wëllt|wollt|wollts|wollten|wollte|soll|solls|sollen|solle|sollt|sollten|sollte|däerf|däerfs|dierfen|dierfe|dierft|duerft|géif|géifs|géifen|géife|géift|wäert|wäerts|wäerten|wäerte)$/u;
/** Participles whose infinitive no rule of the ending gives. */
const INFINITIVE_OF: Record<string, string> = wordRecord({
  komm: 'kommen',
  gaang: 'goen',
  gaangen: 'goen',
  bliwwen: 'bleiwen',
  gewiescht: 'sinn',
  gehat: 'hunn',
  giess: 'iessen',
  gesot: 'soen',
  gedronk: 'drénken',
  geschriwwen: 'schreiwen',
  gelies: 'liesen',
  geholl: 'huelen',
  gefuer: 'fueren',
  geschlof: 'schlofen',
  bruecht: 'bréngen',
  kritt: 'kréien',
  fonnt: 'fannen',
  gesongen: 'sangen',
  geschwommen: 'schwammen',
  gelaf: 'lafen',
});

/** A participle, or a word that is one in form: the dictionary lists many participles as adjectives. */
function participleLike(word: string, lexicon: Lexicon): boolean {
  if (lexicon.tags(word) & TAG.participle) return true;
  if (!/ge\p{Ll}{2,}$|éiert$/u.test(word)) return false;
  return (lexicon.tags(word) & TAG.adjective) !== 0 || infinitivesOf(word, lexicon).length > 0;
}

/** The infinitives a participle may come from: "gespillt" → "spillen", "opgemaach" → "opmaachen". */
function infinitivesOf(participle: string, lexicon: Lexicon): string[] {
  if (INFINITIVE_OF[participle]) return [INFINITIVE_OF[participle]];
  const candidates: string[] = [];
  if (participle.endsWith('éiert')) candidates.push(`${participle.slice(0, -1)}en`);
  const match = /^(\p{Ll}*?)ge(\p{Ll}{2,})$/u.exec(participle);
  if (match) {
    const [, prefix, body] = match;
    if (INFINITIVE_OF[`ge${body}`]) candidates.push(prefix + INFINITIVE_OF[`ge${body}`]);
    for (const stem of [body.replace(/t$/u, ''), body]) candidates.push(`${prefix}${stem}en`);
  }
  return [...new Set(candidates.filter((c) => lexicon.tags(c) & TAG.infinitive))];
}

/** "Ech konnt net komm": after a modal the verb at the end is an infinitive, not a participle. */
export function modalFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  for (const { at } of verbClauses(text, tokens, words)) {
    const w = (i: number) => lower(words[i]);
    const modals = at.filter((i) => MODAL.test(w(i)));
    if (modals.length !== 1 || at.some((i) => w(i) in HUNN_FORMS || w(i) in SINN_FORMS)) continue;
    const last = at.at(-1)!;
    const modal = modals[0];
    if (last <= modal + (tokens[modal].sentenceStart ? 1 : 0)) continue;
    const part = w(last);
    const tags = lexicon.tags(part);
    const participle = INFINITIVE_OF[part] !== undefined || (tags & TAG.participle && !(tags & TAG.infinitive));
    if (
      !participle ||
      at.some(
        (i) =>
          i > modal &&
          i < last &&
          lexicon.tags(w(i)) & TAG.infinitive &&
          !(lexicon.tags(w(i)) & ~(TAG.infinitive | TAG.finite | PERSONS)),
      )
    )
      continue;
    // After an article it is an adjective: "eng gespillt Partie".
    if (last > 0 && /^(den?|d['’]|dat|déi|en?|eng|keen?|keng)$/u.test(w(last - 1))) continue;
    const infinitives = infinitivesOf(part, lexicon);
    const note = `After ${quote(words[modal])} the verb at the end is an infinitive, not a participle`;
    if (infinitives.length !== 1) {
      findings.push({ rule: 'verb form', note: `${note}: ${quote(words[last])} is the participle.`, at: last });
      continue;
    }
    findings.push({
      rule: 'verb form',
      note: `${note}: ${quote(words[last])} becomes ${quote(infinitives[0])}.`,
      edit: { from: last, to: last, text: infinitives[0] },
    });
  }
  return findings;
}

/** Particles of separable verbs, as they stand at the end of the clause. */
const PARTICLES: Record<string, string> = wordRecord({
  op: 'op',
  of: 'of',
  u: 'un',
  un: 'un',
  a: 'an',
  aus: 'aus',
  mat: 'mat',
  zou: 'zou',
  ewech: 'ewech',
  fort: 'fort',
  zréck: 'zréck',
  eran: 'eran',
  eraus: 'eraus',
  erop: 'erop',
  erof: 'erof',
  bäi: 'bäi',
  lass: 'lass',
  heem: 'heem',
  no: 'no',
});
const PARTICLE = new RegExp(
  `^(${Object.keys(PARTICLES)
    .sort((a, b) => b.length - a.length)
    .join('|')})(\\p{Ll}{3,})$`,
  'u',
);

/**
 * Separable verbs: "Ech opstinn" is "Ech stinn op" in a main clause; "ze opstoen" is "opzestoen"; "geopmaach" is
 * "opgemaach".
 */
export function separableFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  words.forEach((word, i) => {
    const w = lower(word);
    const ze = i > 0 && tokens[i - 1].joined && lower(words[i - 1]) === 'ze' ? PARTICLE.exec(w) : null;
    if (ze && lexicon.tags(w) & TAG.infinitive && lexicon.tags(ze[2]) & TAG.infinitive) {
      const after = `${ze[1]}ze${ze[2]}`;
      findings.push({
        rule: 'verb form',
        note: `With a separable verb "ze" goes between the particle and the verb: ${quote(`ze ${word}`)} becomes ${quote(after)}.`,
        edit: { from: i - 1, to: i, text: after },
      });
      return;
    }
    const ge = /^ge(\p{Ll}+)$/u.exec(w);
    const inner = ge && PARTICLE.exec(ge[1]);
    if (inner && !lexicon.tags(w) && lexicon.tags(`${inner[1]}ge${inner[2]}`) & (TAG.participle | TAG.adjective)) {
      const after = withCase(word, `${inner[1]}ge${inner[2]}`);
      findings.push({
        rule: 'verb form',
        note: `A separable verb puts "ge" after its particle: ${quote(word)} becomes ${quote(after)}.`,
        edit: { from: i, to: i, text: after },
      });
    }
  });
  for (const { at } of verbClauses(text, tokens, words)) {
    // The subject, then the verb: "Ech opstinn um sechs", "Ech opmaachen d'Fënster".
    if (at.length < 2 || !(lower(words[at[0]]) in SUBJECT_PERSON || words[at[0]] === 'Dir')) continue;
    const v = at[1];
    const match = PARTICLE.exec(lower(words[v]));
    if (!match) continue;
    const whole = lexicon.tags(lower(words[v])) & PERSONS;
    const rest = lexicon.tags(match[2]) & PERSONS;
    if (!whole || (whole & rest) !== whole) continue;
    const tail = at.slice(2);
    const particle = PARTICLES[match[1]];
    const note = `A separable verb leaves its particle at the end of a main clause: ${quote(words[v])} is ${quote(`${match[2]} ... ${particle}`)}`;
    // Where the clause goes on past another verb or a joining word, the particle's place is not certain.
    if (tail.some((i) => COORDINATOR.test(lower(words[i])) || lexicon.tags(lower(words[i])) & TAG.finite)) {
      findings.push({ rule: 'word order', note: `${note}.`, at: v });
      continue;
    }
    const after = [match[2], ...tail.map((i) => words[i]), particle].join(' ');
    findings.push({
      rule: 'word order',
      note: `${note}, so ${quote(
        at
          .slice(1)
          .map((i) => words[i])
          .join(' '),
      )} becomes ${quote(after)}.`,
      edit: { from: v, to: at.at(-1)!, text: after },
    });
  }
  return findings;
}

/** Time words of the past, with which a present is a slip: spoken Luxembourgish tells the past in the perfect. */
const VERBAL = TAG.finite | TAG.infinitive | TAG.participle;
const PAST_TIME = /^(gëschter|virgëschter|gëschteren)$/u;
const PREPOSITION_BEFORE = /^(bis|zënter|vu|vun|fir|un|op|sait|wéi|als|a|an)$/u;
const TIME_UNITS =
  /^(Joer|Joren|Mount|Méint|Woch|Wochen|Dag|Deeg|Stonn|Stonnen|Minutt|Minutten|Summer|Wanter|Hierscht|Fréijoer|Weekend)$/u;
const AMOUNTS = /^(een|engem|enger|zwee|zwou|zwéin|dräi|véier|fënnef|sechs|siwen|aacht|néng|zéng|e|puer|laang|\d+)$/u;

/** The words of a clause that name a time in the past: "gëschter", "lescht Woch", "virun dräi Joer". */
function pastTime(at: number[], tokens: Token[], words: string[]): number[] | undefined {
  for (let n = 0; n < at.length; n += 1) {
    const i = at[n];
    const w = lower(words[i]);
    if (PAST_TIME.test(w)) {
      if (!(i > 0 && tokens[i - 1].joined && PREPOSITION_BEFORE.test(lower(words[i - 1])))) return [i];
      continue;
    }
    const next = at[n + 1] === undefined ? '' : words[at[n + 1]];
    if (/^(lescht|leschte|leschten)$/u.test(w) && tokens[i].joined && TIME_UNITS.test(next)) return [i, at[n + 1]];
    // "virun dräi Joer": "ago"; "virun dem Iessen" is "before" and says nothing of the tense.
    if (/^(virun|viru)$/u.test(w) && tokens[i].joined && AMOUNTS.test(lower(next))) {
      const unit = at.slice(n + 1, n + 4).findIndex((k) => TIME_UNITS.test(words[k]));
      if (unit >= 0) return at.slice(n, n + 2 + unit);
    }
  }
  return undefined;
}

/**
 * "Ech hunn zënter dräi Joer hei gewunnt": what began in the past and goes on is told in the present with "zënter"
 * ("Ech wunnen zënter dräi Joer hei"). Not where it is negated: "Ech hunn hien zënter Joren net gesinn".
 */
export function stillGoingOnFindings(
  text: string,
  tokens: Token[],
  words: string[],
  lexicon: Lexicon,
): GrammarFinding[] {
  return verbClauses(text, tokens, words).flatMap(({ at }) => stillGoingOn(at, tokens, words, lexicon) ?? []);
}

function stillGoingOn(at: number[], tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding | undefined {
  const w = (i: number) => lower(words[i]);
  const person = words[at[0]] === 'Dir' ? 4 : SUBJECT_PERSON[w(at[0])];
  if (person === undefined || at.length < 4 || !/^(hunn|hu|hues|huet|hutt)$/u.test(w(at[1]))) return undefined;
  const since = at.findIndex((i) => w(i) === 'zënter');
  if (since < 2 || at.some((i) => /^(net|ni|keen|kee|keng|näischt)$/u.test(w(i)))) return undefined;
  if (!tokens.slice(at[0], at.at(-1)).every((t) => t.joined)) return undefined;
  const last = at.at(-1)!;
  const infinitives = infinitivesOf(w(last), lexicon);
  if (infinitives.length !== 1 || !participleLike(w(last), lexicon)) return undefined;
  const right = formFor(infinitives[0], person, lexicon);
  if (right === undefined || right.length > 1) return undefined;
  const present = right[0] ?? infinitives[0];
  const after = [present, ...at.slice(2, -1).map((i) => words[i])].join(' ');
  return {
    rule: 'tense',
    note: `What began in the past and still goes on is told in the present with "zënter": ${quote(
      at
        .slice(1)
        .map((i) => words[i])
        .join(' '),
    )} becomes ${quote(after)}.`,
    edit: { from: at[1], to: last, text: after },
  };
}

/** "Gëschter spillen ech Fussball": a past time word with a present form and no participle. */
export function tenseFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  for (const { at } of verbClauses(text, tokens, words)) {
    const span = pastTime(at, tokens, words);
    if (span === undefined) continue;
    const time = span[0];
    const w = (i: number) => lower(words[i]);
    const finite = at.filter((i) => !span.includes(i) && lexicon.tags(w(i)) & TAG.finite && !(w(i) in SUBJECT_PERSON));
    if (!finite.length) continue;
    const participles = at.some((i) => lexicon.tags(w(i)) & TAG.participle && !(lexicon.tags(w(i)) & TAG.finite));
    const past = finite.some((i) =>
      /^(war|waars|waart|waren|hat|has|haten|konnt|wollt|sollt|musst|duerft|goung|koum|stoung|souz|louch|gouf)/u.test(
        w(i),
      ),
    );
    const present = finite.filter((i) => FORMS.has(w(i)) || lexicon.tags(w(i)) & PERSONS);
    const auxiliary = present.some((i) => w(i) in HUNN_FORMS || w(i) in SINN_FORMS || MODAL.test(w(i)));
    if (participles || past || present.length !== 1) continue;
    const be = w(present[0]) in SINN_FORMS;
    if (auxiliary && !be && !(w(present[0]) in HUNN_FORMS)) continue;
    // Only where every other word is a noun or has a part of speech that is no verb's: "giess" or "gaang" may be
    // a participle the dictionary does not tag as one.
    const plain = (i: number) => {
      if (i === present[0] || span.includes(i) || w(i) in SUBJECT_PERSON) return true;
      const tags = lexicon.tags(w(i));
      return !(tags & VERBAL) && !participleLike(w(i), lexicon) && ((tags & ~TAG.other) !== 0 || isCapital(words[i]));
    };
    // "Ech hu gëschter ...": a clause cut short may still have its participle.
    const complement = at.some((i) => i !== present[0] && !span.includes(i) && !(w(i) in SUBJECT_PERSON));
    if (auxiliary && (!complement || !at.every(plain))) continue;
    if (auxiliary) {
      // "Ech sinn gëschter an der Stad": with no participle these are the verbs themselves, whose past is simple.
      const v = present[0];
      const before = v > 0 && tokens[v - 1].joined && at.includes(v - 1) ? words[v - 1] : '';
      // "ech", "du" or "Dir" after the verb is its subject unless a noun stands before it ("Gëschter hunn ech").
      const nounBefore = isCapital(before) && !tokens[v - 1].sentenceStart;
      const after = tokens[v].joined && !nounBefore ? (words[v + 1] ?? '') : '';
      const person =
        before === 'Dir' || after === 'Dir'
          ? 4
          : (SUBJECT_PERSON[lower(before)] ?? (/^(ech|du)$/u.test(after) ? SUBJECT_PERSON[after] : undefined));
      const when = quote(span.map((i) => words[i]).join(' '));
      if (person !== undefined) {
        const text = withCase(words[v], PARADIGMS[be ? 'war' : 'hat'][person]);
        findings.push({
          rule: 'tense',
          note: `${when} is in the past, where ${quote(words[v])} takes its simple past: ${quote(words[v])} becomes ${quote(text)}.`,
          edit: { from: v, to: v, text },
        });
      } else {
        findings.push({
          rule: 'tense',
          note: `${when} is in the past, where ${quote(words[v])} takes its simple past: ${be ? '"war", "waars", "waren", "waart"' : '"hat", "has", "haten", "hat"'} ("Gëschter ${be ? 'war' : 'hat'} ech ...").`,
          at: v,
        });
      }
      continue;
    }
    findings.push({
      rule: 'tense',
      note: `${quote(span.map((i) => words[i]).join(' '))} is in the past, which Luxembourgish tells in the perfect ("hunn" or "sinn" and the participle at the end: "Gëschter hunn ech gespillt"), not with the present ${quote(words[present[0]])}.`,
      at: present[0],
    });
  }
  return findings;
}
