// Word order: the finite verb second in a main clause, last in a clause that "datt", "well", "wann", "ob" or a
// relative pronoun opens, and the participle or infinitive at the end of the clause. A rewrite only where the
// clause is simple enough for the fix to be certain; a flag with the rule otherwise.
import type { GrammarFinding } from './agreement.ts';
import { type Lexicon, NOUN, TAG, VERB } from './lexicon.ts';
import { RESTORES, type Token } from './nRule.ts';
import { wordRecord } from './wordRecord.ts';
import { lower, quote } from './wordText.ts';

const SUBJECTS = new Set(['ech', 'du', 'hien', 'hie', 'hatt', 'et', 'mir', 'mer', 'dir', 'si', 'se', 'een']);
const SUBORDINATORS = new Set([
  'datt',
  'dass',
  'well',
  'wann',
  'ob',
  'obwuel',
  'nodeems',
  'iert',
  'ier',
  'soubal',
  'falls',
  'fir datt',
]);
/** After a comma these open a relative clause or an indirect question. */
const AFTER_COMMA = new Set(['deen', 'dee', 'déi', 'dat', 'där', 'deem', 'wou', 'wat', 'wien', 'firwat', 'wéini']);
const RELATIVES = new Set(['deen', 'dee', 'déi', 'dat', 'där', 'deem']);
/** Words that open a clause of their own rather than take the first place before the verb. */
const NOT_FRONTED = new Set([...AFTER_COMMA, 'wéi', 'soulaang', 'soubal', 'bis', 'net', 'als', 'ob', 'wann']);
/** Words that join main clauses without taking the first place; "awer" and "och" are adverbs that do. */
const JOINERS = new Set(['an', 'a', 'oder', 'mee', 'ma']);
const INTERJECTIONS = new Set(['jo', 'nee', 'neen', 'bon', 'gutt', 'also']);
/** A separable verb's particle at the end of a clause, and the forms it takes joined to the verb. */
const PARTICLE_PREFIXES: Record<string, string[]> = wordRecord({
  op: ['op'],
  of: ['of'],
  un: ['u', 'un'],
  an: ['a', 'an'],
  aus: ['aus'],
  mat: ['mat'],
  zou: ['zou'],
  eran: ['era', 'eran'],
  eraus: ['eraus'],
  zréck: ['zréck'],
  fort: ['fort'],
  heem: ['heem'],
  ewech: ['ewech'],
  bäi: ['bäi'],
  lass: ['lass'],
});
/** Adverbs that link a clause to the one before and fill its first place ("..., duerfir bleiwen ech doheem"). */
const LINKING_ADVERBS = new Set([
  'duerfir',
  'dofir',
  'dann',
  'duerno',
  'dunn',
  'trotzdem',
  'soss',
  'ausserdeem',
  'deemno',
]);
/** "hunn" and "sinn" and their past and conditional forms, which close a subordinate clause in the perfect. */
const PERFECT_AUXILIARIES =
  /^(hunn|hu|hues|huet|hutt|hat|has|haten|hätt|häss|hätten|sinn|si|bass|ass|sidd|war|waars|waren|waart|wier|wiers|wieren|wiert)$/u;
const QUESTION_WORDS = new Set([
  'wou',
  'wat',
  'wien',
  'wiem',
  'wéini',
  'firwat',
  'wéi',
  'wéivill',
  'wouhin',
  'wouhier',
]);
/** A comparison may follow the participle: "Ech hunn esou vill geschafft wéi du." */
const COMPARISONS = new Set(['wéi', 'als']);
const COORDINATORS = new Set(['an', 'a', 'oder', 'mee', 'ma', 'awer', 'an', 'och']);
/** Finite forms of "hunn", "sinn", the modals and "wäerten", after which the rest of the verb goes to the end. */
const AUXILIARIES = new Set(
  `hunn hu hues huet hutt hat has haten hätt hätts hätten sinn si bass ass sidd war waars waren wier wiers wieren
  kann kanns ka kënnen kënnt konnt konnten kéint kéints kéinten wëll wëlls wëllt wëllen wollt wollten muss muss
  musst mussen misst missten soll solls sollt sollen däerf däerfs dierfen dierft géif géifs géifen géift wäert
  wäerts wäerten wäert hate ware wiere hätte géife konnte wollte sollte misste kéinte wëlle kënne musse solle dierfe
  wäerte`.split(/\s+/),
);
const MODALS_AND_FUTURE = /^(k[aëéo]n|ka$|w[ëo]ll|m[ui]s|soll|d[äi]er|g[ée]if|wäert)/u;
/** Participles the lexicon lists under no entry of their own. */
const PARTICIPLES = new Set(['gaang', 'gaangen', 'komm', 'bliwwen', 'bliwwe', 'gewiescht', 'gehat']);
const NEGATED_PRONOUNS = new Set(['hien', 'hatt', 'en', 'se', 'mech', 'dech', 'sech', 'eis', 'iech', 'him', 'hinnen']);
const CONTRAST = new Set(['mee', 'ma', 'awer', 'mä']);
const DETERMINER_WORDS =
  /^(d['’].*|den?|dem|der|déi|dat|en?|eng|engem|enger|kee?n?|keng|m[äe]i?n?g?|s[äe]i?n?g?|d[äe]i?n?g?|hir|hiren?|eis|eisen?|är|ären?|dës|dësen?|dëst)$/u;

interface Clause {
  /** Token indexes, in order. */
  at: number[];
  /** It begins after a comma or a similar mark (not at the start of a sentence). */
  afterComma: boolean;
}

/** The phrase's clauses: split at commas, semicolons, colons, dashes and sentence ends. */
export function clausesOf(text: string, tokens: Token[]): Clause[] {
  const clauses: Clause[] = [];
  let end = 0;
  tokens.forEach((token, i) => {
    const gap = text.slice(end, token.start);
    if (!clauses.length || token.sentenceStart || /[,;:–—()]/.test(gap)) {
      clauses.push({ at: [], afterComma: !token.sentenceStart && clauses.length > 0 });
    }
    clauses.at(-1)!.at.push(i);
    end = token.start + token.word.length;
  });
  return clauses;
}

export interface OrderCheck {
  findings: GrammarFinding[];
  /** Clauses whose order could not be judged: no verb the lexicon knows. */
  unparsed: string[];
}

export function wordOrderFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): OrderCheck {
  const tags = (i: number) => lexicon.tags(words[i]) | (tokens[i].sentenceStart ? lexicon.tags(lower(words[i])) : 0);
  const w = (i: number) => lower(words[i]);
  const isSubject = (i: number) => SUBJECTS.has(w(i)) || words[i] === 'Dir';
  const isFinite = (i: number) => {
    if (isSubject(i) || AFTER_COMMA.has(w(i)) || COORDINATORS.has(w(i)) || w(i) === 'net') return false;
    if (AUXILIARIES.has(w(i))) return true;
    const t = tags(i);
    return (t & TAG.finite) !== 0 && (t & (TAG.adverb | TAG.preposition | TAG.conjunction | TAG.pronoun)) === 0;
  };
  const isVerb = (i: number) =>
    isFinite(i) || PARTICIPLES.has(w(i)) || ((tags(i) & VERB) !== 0 && (tags(i) & TAG.adverb) === 0);
  const isParticiple = (i: number) => PARTICIPLES.has(w(i)) || ((tags(i) & TAG.participle) !== 0 && !isSubject(i));
  const isInfinitive = (i: number) => (tags(i) & TAG.infinitive) !== 0;
  const phrase = (at: number[]) => at.map((i) => words[i]).join(' ');

  const findings: GrammarFinding[] = [];
  const unparsed: string[] = [];
  const clauses = clausesOf(text, tokens);
  clauses.forEach((clause, c) => {
    const at = clause.at;
    if (at.length < 2) return;
    const head = w(at[0]);
    // "dat" after a comma opens a relative clause only after a noun ("D'Buch, dat ..."), not after "Jo, dat ...".
    const previousWord = at[0] > 0 ? words[at[0] - 1].replace(/^\p{L}['’]/u, '') : '';
    const afterNoun = previousWord !== words[at[0] - 1] || (at[0] > 0 && !tokens[at[0] - 1].sentenceStart);
    const opensRelative = RELATIVES.has(head)
      ? afterNoun && (lexicon.tags(previousWord) & NOUN) !== 0
      : AFTER_COMMA.has(head);
    const subordinate = SUBORDINATORS.has(head) || (clause.afterComma && opensRelative);
    if (subordinate) {
      const body = at.slice(1);
      if (body.length < 2) return;
      const last = body.at(-1)!;
      if (isVerb(last)) {
        // "well ech hunn vill geschafft": the auxiliary goes after the participle, to the very end.
        const auxiliaries = body.filter((i) => isFinite(i) && PERFECT_AUXILIARIES.test(w(i)));
        // Two verbs at the end are a cluster of their own ("datt ech et hu misse maachen").
        const aux = auxiliaries[0];
        const before = body.at(-2)!;
        if (auxiliaries.length !== 1 || aux === last || !isParticiple(last) || (before !== aux && isVerb(before)))
          return;
        if (body.some((i) => i !== aux && i !== last && isFinite(i))) return;
        const moved = RESTORES[w(aux)] ?? words[aux];
        const after = [words[at[0]], ...body.filter((i) => i !== aux).map((i) => words[i]), moved].join(' ');
        findings.push({
          rule: 'word order',
          note: `Word order: after ${quote(words[at[0]])} the auxiliary goes to the very end, after the participle, so ${quote(phrase(at))} becomes ${quote(after)}.`,
          edit: { from: at[0], to: last, text: after },
        });
        return;
      }
      const finite = body.filter(isFinite);
      if (!finite.length) {
        unparsed.push(phrase(at));
        return;
      }
      const verb = finite[0];
      const rule = `after ${quote(words[at[0]])} the verb goes to the end of the clause`;
      // "datt hatt méi grouss ass wéi hien": a comparison may follow the verb.
      if (body.some((i) => i > verb && COMPARISONS.has(w(i)))) return;
      const simple = finite.length === 1 && !body.some((i) => i > verb && COORDINATORS.has(w(i)));
      if (!simple) {
        findings.push({ rule: 'word order', note: `Word order: ${rule} (${quote(phrase(at))}).` });
        return;
      }
      let moved = RESTORES[w(verb)] ?? words[verb];
      const rest = body.filter((i) => i !== verb).map((i) => words[i]);
      // A separable verb joins its particle again at the end: "well ech d'Dier opmaachen".
      const joinedForm = PARTICLE_PREFIXES[lower(rest.at(-1) ?? '')]
        ?.map((prefix) => prefix + moved)
        .find((form) => lexicon.tags(form) & TAG.finite);
      if (joinedForm && rest.length > 1) {
        rest.pop();
        moved = joinedForm;
      }
      const after = [words[at[0]], ...rest, moved].join(' ');
      findings.push({
        rule: 'word order',
        note: `Word order: ${rule}, so ${quote(phrase(at))} becomes ${quote(after)}.`,
        edit: { from: at[0], to: last, text: after },
      });
      return;
    }
    const previous = clauses[c - 1];
    const afterSubordinate =
      clause.afterComma && previous && SUBORDINATORS.has(w(previous.at[0])) && !tokens[at[0]].sentenceStart;
    if (afterSubordinate && isSubject(at[0]) && isFinite(at[1])) {
      const after = `${words[at[1]]} ${words[at[0]]}`;
      findings.push({
        rule: 'word order',
        note:
          `Word order: a clause that follows a "${words[previous.at[0]]}" clause begins with its verb, so ` +
          `${quote(`${words[at[0]]} ${words[at[1]]}`)} becomes ${quote(after)}.`,
        edit: { from: at[0], to: at[1], text: after },
      });
      return;
    }
    // "mee schaffen ech": "an", "oder" and "mee" stand before the first place, so the subject comes first
    // after them; so too after "jo" or "nee" and a comma.
    const interjection = clause.afterComma && previous?.at.length === 1 && INTERJECTIONS.has(w(previous.at[0]));
    const opener = JOINERS.has(head) ? 1 : interjection ? 0 : -1;
    if (opener >= 0 && at.length > opener + 1) {
      const [v, s] = [at[opener], at[opener + 1]];
      if (isFinite(v) && !isSubject(v) && isSubject(s) && tokens[v].joined) {
        const after = `${words[s]} ${words[v]}`;
        findings.push({
          rule: 'word order',
          note: `Word order: ${quote(words[interjection ? previous.at[0] : at[0]])} does not count as the first place, so the subject comes before the verb: ${quote(`${words[v]} ${words[s]}`)} becomes ${quote(after)}.`,
          edit: { from: v, to: s, text: after },
        });
        return;
      }
    }
    // "..., duerfir ech bleiwen doheem", "an dann ech ginn": an adverb that links clauses takes the first place.
    const linker = LINKING_ADVERBS.has(head)
      ? 0
      : JOINERS.has(head) && at.length > 1 && LINKING_ADVERBS.has(w(at[1]))
        ? 1
        : -1;
    if (linker >= 0 && at.length > linker + 2) {
      const [s, v] = [at[linker + 1], at[linker + 2]];
      if (isSubject(s) && isFinite(v) && tokens[s].joined) {
        const after = `${words[v]} ${words[s]}`;
        findings.push({
          rule: 'word order',
          note: `Word order: ${quote(words[at[linker]])} takes the first place, so the verb comes right after it and the subject follows: ${quote(`${words[s]} ${words[v]}`)} becomes ${quote(after)}.`,
          edit: { from: s, to: v, text: after },
        });
        return;
      }
    }
    if (clause.afterComma || COORDINATORS.has(head)) return;
    // A clause that ends in its verb before a comma is a subordinate one without its conjunction ("Wou hie wunnt, ...").
    const next = clauses[c + 1];
    if (next && !tokens[next.at[0]].sentenceStart && isVerb(at.at(-1)!)) return;
    mainClause(at);
  });

  function mainClause(at: number[]) {
    // "Ech si midd": "si" is the verb there, not "she".
    let verbAt = at.findIndex(isFinite);
    if (verbAt < 0) verbAt = at.findIndex((i, n) => n > 0 && isSubject(at[n - 1]) && (tags(i) & TAG.finite) !== 0);
    if (verbAt < 0) {
      if (at.length > 2) unparsed.push(phrase(at));
      return;
    }
    const subjectAt = at.findIndex(isSubject);
    // A time word or an object first, then the subject: the verb comes before the subject.
    if (subjectAt >= 1 && subjectAt <= 5 && verbAt === subjectAt + 1) {
      const fronted = at.slice(0, subjectAt);
      // A question word first in a question: "Wou du wunns?" is "Wou wunns du?".
      const question =
        QUESTION_WORDS.has(w(fronted[0])) &&
        tokens[fronted[0]].sentenceStart &&
        /^[^.!?,]*\?/u.test(text.slice(tokens[at[0]].start));
      const plain =
        (question || !NOT_FRONTED.has(w(fronted[0]))) &&
        fronted.every((i) => !isVerb(i) && !SUBORDINATORS.has(w(i)) && !COORDINATORS.has(w(i)));
      if (plain) {
        const [s, v] = [at[subjectAt], at[verbAt]];
        const after = `${words[v]} ${words[s]}`;
        findings.push({
          rule: 'word order',
          note:
            `Word order: the verb comes second in a main clause, right after ${quote(phrase(fronted))}, and the ` +
            `subject follows it: ${quote(`${words[s]} ${words[v]}`)} becomes ${quote(after)}.`,
          edit: { from: s, to: v, text: after },
        });
        return;
      }
    }
    // The subject first, then adverbs, then the verb: the verb moves up to second place.
    if (subjectAt === 0 && verbAt >= 2 && at.slice(1, verbAt).every((i) => tags(i) & TAG.adverb && !isVerb(i))) {
      const v = at[verbAt];
      const after = [words[at[0]], words[v], ...at.slice(1, verbAt).map((i) => words[i])].join(' ');
      findings.push({
        rule: 'word order',
        note: `Word order: the verb comes second in a main clause, right after the subject: ${quote(phrase(at.slice(0, verbAt + 1)))} becomes ${quote(after)}.`,
        edit: { from: at[0], to: v, text: after },
      });
      return;
    }
    const aux = at[verbAt];
    if (verbAt <= 2 && AUXILIARIES.has(w(aux))) bracket(at, verbAt);
    negatedPronoun(at);
  }

  /** "Ech hunn gëschter gespillt Fussball": the participle (or the modal's infinitive) goes to the end. */
  function bracket(at: number[], verbAt: number) {
    const aux = at[verbAt];
    const modal = MODALS_AND_FUTURE.test(w(aux));
    const rest = at.slice(verbAt + 1);
    const q = rest.findIndex(
      (i) =>
        !isSubject(i) &&
        (isParticiple(i) || (modal && isInfinitive(i) && (tags(i) & (TAG.adverb | TAG.adjective)) === 0)),
    );
    if (q < 0 || q === rest.length - 1) return;
    // After an article it is an adjective: "eng gespillt Partie".
    if (q > 0 && DETERMINER_WORDS.test(w(rest[q - 1]))) return;
    const tail = rest.slice(q + 1);
    // "Ech hu laang gewaart op dech": a phrase with a preposition may follow the participle.
    if (tags(tail[0]) & TAG.preposition) return;
    // "meng" before a noun is "my", not "I think".
    const determiner = (n: number) =>
      DETERMINER_WORDS.test(w(tail[n])) && n + 1 < tail.length && /^\p{Lu}/u.test(words[tail[n + 1]]);
    if (
      tail.some(
        (i, n) =>
          (isVerb(i) && !determiner(n)) || COORDINATORS.has(w(i)) || SUBORDINATORS.has(w(i)) || COMPARISONS.has(w(i)),
      )
    )
      return;
    const part = rest[q];
    const before = at.slice(0, verbAt + 1 + q);
    const after = [...before.slice(verbAt + 1), ...tail]
      .map((i) => words[i])
      .concat(words[part])
      .join(' ');
    findings.push({
      rule: 'word order',
      note:
        `Word order: the ${isParticiple(part) ? 'participle' : 'infinitive'} ${quote(words[part])} goes to the end ` +
        `of the clause: ${quote(phrase(at.slice(verbAt + 1)))} becomes ${quote(after)}.`,
      edit: { from: at[verbAt + 1], to: at.at(-1)!, text: after },
    });
  }

  /** "Ech gesinn net hien": an unstressed pronoun object comes before "net". */
  function negatedPronoun(at: number[]) {
    // Before a noun "en" and "se" are no pronouns ("net en Auto").
    const article = (n: number) => n + 2 < at.length && tokens[at[n + 1]].joined && /^\p{Lu}/u.test(words[at[n + 2]]);
    const k = at.findIndex(
      (i, n) =>
        w(i) === 'net' && tokens[i].joined && n + 1 < at.length && NEGATED_PRONOUNS.has(w(at[n + 1])) && !article(n),
    );
    if (k < 0 || tokens.some((_, i) => CONTRAST.has(w(i)))) return;
    const [n, p] = [at[k], at[k + 1]];
    const after = `${words[p]} ${words[n]}`;
    findings.push({
      rule: 'word order',
      note: `Word order: a pronoun object comes before "net": ${quote(`${words[n]} ${words[p]}`)} becomes ${quote(after)}.`,
      edit: { from: n, to: p, text: after },
    });
  }

  return { findings, unparsed };
}
