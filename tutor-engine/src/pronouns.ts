// The pronoun's case: the dative after "mat", "vun" and the other dative prepositions and after verbs such as
// "hëllefen" and "gefalen", the accusative after "fir", "ouni", "géint", "ëm" and "duerch", the reflexive pronoun of
// the subject's person, and the subject's form in a comparison ("méi grouss wéi ech").
import type { GrammarFinding } from './agreement.ts';
import type { Token } from './nRule.ts';
import { wordRecord } from './wordRecord.ts';
import { lower, quote, withCase } from './wordText.ts';

const DATIVE_PREPOSITIONS = new Set([
  'mat',
  'vun',
  'vu',
  'no',
  'zënter',
  'aus',
  'ausser',
  'géigeniwwer',
  'zu',
  'wéinst',
  'trotz',
]);
const ACCUSATIVE_PREPOSITIONS = new Set(['fir', 'ouni', 'géint', 'ëm', 'duerch']);
/** The dative of each pronoun that is not one; two forms where the pronoun stands for two persons. */
const DATIVE: Record<string, string[]> = wordRecord({
  ech: ['mir'],
  mech: ['mir'],
  du: ['dir'],
  dech: ['dir'],
  hien: ['him'],
  hie: ['him'],
  hatt: ['him', 'hir'],
  si: ['hir', 'hinnen'],
  se: ['hir', 'hinnen'],
});
const ACCUSATIVE: Record<string, string[]> = wordRecord({
  ech: ['mech'],
  mir: ['mech', 'eis'],
  du: ['dech'],
  dir: ['dech', 'iech'],
  him: ['hien', 'hatt'],
  hinnen: ['si'],
});
/** Verbs whose one object is a dative, by their stems. */
const DATIVE_VERB = /^(hëllef|gefäl|gefal|gehéier|äntwer|begéin|gratuléier|vertrau|schmaach)/u;
const PERSON_OF_FORM: Record<string, string> = wordRecord({ ech: 'ech', du: 'du' });
/** The forms of those verbs for "ech" and "du", after which "ech" or "du" is the subject ("Hëllefen ech dir?"). */
const SUBJECT_FORM = { ech: /en?$/u, du: /s$/u };
const REFLEXIVE_OF: Record<string, string> = wordRecord({
  ech: 'mech',
  du: 'dech',
  mir: 'eis',
  mer: 'eis',
  dir: 'iech',
});
const SUBJECTS = /^(ech|du|hien|hie|hatt|si|se|mir|mer|dir|een)$/u;
/** Subjects that are neither "ech" nor "du" ("mir" and "dir" open a sentence only as subjects or datives). */
const OTHER_SUBJECTS = /^(Hien|hien|Hie|hie|Hatt|hatt|Si|si|Se|se|Mir|mir|Mer|mer|Dir|dir)$/u;
/** "sinn", "ginn", "bleiwen" and "heeschen" join a subject to what it is: "Dat sinn ech". */
const COPULA =
  /^(ass|sinn|si|bass|sidd|war|waren|ware|waart|ginn|gi|gëtt|gouf|bleift|bleiwen|bleiwe|heescht|heeschen)$/u;
/** "ginn", "schécken" and "bréngen" with a thing after the person: "Ech ginn dir d'Buch". */
const GIVING = /^(ginn|gi|gëss|gëtt|gitt|schécken|schécke|schécks|schéckt|bréngen|brénge|bréngs|bréngt)$/u;
const THING = /^([dD]['’]\p{Lu}|de$|den$|dat$|e$|en$|eng$|meng?$|deng?$|säin?$|seng$)/u;
const SAYING_TO = /^(soen|soe|sees|seet|erziele|erzielen|erzielt|erziels|weisen|weise|weist|weis)$/u;

function finding(i: number, written: string, forms: string[], why: string): GrammarFinding {
  if (forms.length > 1) {
    return {
      rule: 'pronoun',
      note: `${why}: ${quote(written)} becomes ${forms.map(quote).join(' or ')}, depending on whom you mean.`,
      at: i,
    };
  }
  const text = withCase(written, forms[0]);
  return { rule: 'pronoun', note: `${why}: ${quote(written)} becomes ${quote(text)}.`, edit: { from: i, to: i, text } };
}

/** Dative determiners before a person: "dem Paul", "menger Mamm". */
const DATIVE_DETERMINER = /^(dem|der|engem|enger|mengem|menger|dengem|denger|sengem|senger|hirem|hirer|eisem|eiser)$/u;
/** Unstressed object pronouns, which come before a noun object. */
const OBJECT_PRONOUN = /^(et|se|en|hien|hatt)$/u;

/** Nouns for girls and women that are neuter, and so taken up by "hatt". */
const NEUTER_PERSONS = /^[dD]['’](Meedchen|Kand|Fräulein|Meedche)$/u;

export function pronounFindings(tokens: Token[], words: string[]): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  // "D'Meedchen ass midd a si schléift": "hatt" takes up a neuter noun, not "si".
  tokens.forEach((token, i) => {
    if (!token.sentenceStart || !NEUTER_PERSONS.test(words[i])) return;
    for (let k = i + 1; k + 1 < tokens.length && !tokens[k].sentenceStart; k += 1) {
      if (!/^(an|a)$/u.test(lower(words[k])) || !/^(si|se)$/u.test(lower(words[k + 1])) || !tokens[k].joined) continue;
      findings.push(
        finding(k + 1, words[k + 1], ['hatt'], `${quote(words[i])} is neuter, and so is the pronoun that takes it up`),
      );
      break;
    }
  });
  // "Ech ginn dem Paul et": a pronoun object goes before the noun one ("Ech ginn et dem Paul").
  tokens.forEach((token, i) => {
    if (i < 3 || token.joined || !OBJECT_PRONOUN.test(lower(words[i]))) return;
    if (!tokens[i - 1].joined || !tokens[i - 2].joined || !/^\p{Lu}/u.test(words[i - 1])) return;
    if (!DATIVE_DETERMINER.test(lower(words[i - 2])) || !tokens[i - 3].joined) return;
    const after = `${words[i]} ${words[i - 2]} ${words[i - 1]}`;
    findings.push({
      rule: 'word order',
      note: `A pronoun object comes before a noun object: ${quote(`${words[i - 2]} ${words[i - 1]} ${words[i]}`)} becomes ${quote(after)}.`,
      edit: { from: i - 2, to: i, text: after },
    });
  });
  const w = (i: number) => lower(words[i]);
  // A pronoun before a noun is a possessive or an article ("mat si Frënn" is no pronoun, "fir mir Kanner" neither).
  const alone = (i: number) => !(i + 1 < tokens.length && tokens[i].joined && /^\p{Lu}/u.test(words[i + 1]));
  for (let i = 1; i < tokens.length; i += 1) {
    if (!tokens[i - 1].joined || tokens[i].sentenceStart) continue;
    const before = w(i - 1);
    const pronoun = w(i);
    if (words[i] === 'Dir' && (DATIVE_PREPOSITIONS.has(before) || ACCUSATIVE_PREPOSITIONS.has(before))) {
      findings.push(finding(i, words[i], ['Iech'], `After ${quote(words[i - 1])} the polite "you" is "Iech"`));
      continue;
    }
    if (DATIVE_PREPOSITIONS.has(before) && DATIVE[pronoun] && alone(i)) {
      findings.push(finding(i, words[i], DATIVE[pronoun], `${quote(words[i - 1])} takes the dative`));
    } else if (ACCUSATIVE_PREPOSITIONS.has(before) && ACCUSATIVE[pronoun] && alone(i)) {
      findings.push(finding(i, words[i], ACCUSATIVE[pronoun], `${quote(words[i - 1])} takes the accusative`));
    } else if (
      DATIVE_VERB.test(before) &&
      /^(si|se|hien|hie)$/u.test(pronoun) &&
      i >= 2 &&
      SUBJECTS.test(w(i - 2)) &&
      tokens[i - 2].joined &&
      !tokens[i].joined
    ) {
      // "Ech hëllefen si": with the subject before the verb, the pronoun after it is the dative object.
      findings.push(finding(i, words[i], DATIVE[pronoun], `${quote(words[i - 1])} takes a dative object`));
    } else if (DATIVE_VERB.test(before) && (pronoun === 'mech' || pronoun === 'dech' || PERSON_OF_FORM[pronoun])) {
      // "ech" or "du" after a form of its own person is the subject: "Hëllefen ech dir?".
      const subject = PERSON_OF_FORM[pronoun] as keyof typeof SUBJECT_FORM | undefined;
      if (subject && SUBJECT_FORM[subject].test(before)) continue;
      findings.push(finding(i, words[i], DATIVE[pronoun], `${quote(words[i - 1])} takes a dative object`));
    } else if (
      (pronoun === 'mech' || pronoun === 'dech') &&
      (SAYING_TO.test(before) || (GIVING.test(before) && tokens[i].joined && THING.test(words[i + 1] ?? ''))) &&
      i >= 2 &&
      SUBJECTS.test(w(i - 2)) &&
      tokens[i - 2].joined
    ) {
      // "Ech soen dech dat", "Ech ginn dech d'Buch": whom one tells or gives something is a dative.
      findings.push(finding(i, words[i], DATIVE[pronoun], `${quote(words[i - 1])} takes a dative for the person`));
    } else if (
      (pronoun === 'ech' || pronoun === 'du') &&
      i >= 2 &&
      OTHER_SUBJECTS.test(words[i - 2]) &&
      tokens[i - 2].joined &&
      (tokens[i - 2].sentenceStart || (i >= 3 && !tokens[i - 3].joined)) &&
      !COPULA.test(before) &&
      // "Dir hëllefen ech": a verb in the person of "ech" or "du" has it for its subject, the first word a dative.
      !SUBJECT_FORM[pronoun as keyof typeof SUBJECT_FORM].test(before)
    ) {
      // "Hie gesäit ech": with its subject before the verb, "ech" or "du" after it is the object. A noun after it
      // may be a second object, and then the person is a dative.
      const second = tokens[i].joined && /^(\p{Lu}|d['’]|de$|den$|dat$|e$|en$|eng$|et$)/u.test(words[i + 1] ?? '');
      const forms = second ? [...ACCUSATIVE[pronoun], ...DATIVE[pronoun]] : ACCUSATIVE[pronoun];
      findings.push(
        finding(i, words[i], forms, `${quote(words[i - 2])} is the subject, so ${quote(words[i])} is the object`),
      );
    } else if (
      (before === 'wéi' || before === 'als') &&
      (pronoun === 'mech' || pronoun === 'dech') &&
      !tokens[i].joined
    ) {
      findings.push(
        finding(
          i,
          words[i],
          [pronoun === 'mech' ? 'ech' : 'du'],
          `A comparison takes the subject's form after ${quote(words[i - 1])}`,
        ),
      );
    } else if (
      /^(dech|dir|iech|sech)$/u.test(pronoun) &&
      words[i] !== 'Iech' &&
      [i - 1, i - 2].some((k) => k >= 0 && words[k] === 'Dir' && !tokens[k].sentenceStart)
    ) {
      // "Hutt Dir dech geirrt?": the polite "Dir" has the object "Iech".
      findings.push(finding(i, words[i], ['Iech'], 'With the polite "Dir" the object pronoun is "Iech"'));
    } else if (pronoun === 'sech' && i >= 2) {
      // "Ech freeë sech": the reflexive of "ech", "du", "mir" and "dir" is their object form.
      const subject = [i - 2, i - 1].find((k) => SUBJECTS.test(w(k)) && (k === i - 1 || tokens[k].joined));
      const reflexive = subject === undefined ? undefined : REFLEXIVE_OF[w(subject)];
      if (!reflexive || (subject === i - 1 && !(i >= 2 && tokens[i - 2].joined))) continue;
      const polite = words[subject!] === 'Dir' && !tokens[subject!].sentenceStart;
      findings.push(
        finding(
          i,
          words[i],
          [polite ? 'Iech' : reflexive],
          `The reflexive pronoun takes the subject's person, ${quote(words[subject!])}`,
        ),
      );
    }
  }
  return findings;
}
