// Words an English speaker carries over: "net eppes" for "näischt", "vill vun Zäit", "eng Kanner", "Hien ass en
// Dokter", two negatives, "Kënns!" for "Komm!", "Ech géif dat gemaach hunn",
// "gereparéiert", "an dem Gaart" for "am Gaart", "Ech si kal" for "Mir ass kal", "däin" with the polite "Dir".
import { genderOf, type GrammarFinding } from './agreement.ts';
import { type Lexicon, TAG } from './lexicon.ts';
import { keepsN, type Token } from './nRule.ts';
import { wordRecord } from './wordRecord.ts';
import { isCapital, lower, quote, withCase } from './wordText.ts';

/** Two words that are one in Luxembourgish. */
const PAIRS: Record<string, { text: string; why: string }> = wordRecord({
  'net eppes': { text: 'näischt', why: '"not anything" is "näischt"' },
});
/** A preposition and "dem", written as one word. */
const CONTRACTED: Record<string, string> = wordRecord({ an: 'am', un: 'um', vun: 'vum' });
const QUANTITIES = new Set(['vill', 'wéineg', 'puer', 'genuch']);
/** "Ech si kal": how one feels is said with the dative. */
const FEELINGS = new Set(['kal', 'waarm', 'schlecht', 'iwwel']);
const FEELING_SUBJECTS: Record<string, string> = wordRecord({ ech: 'mir', du: 'dir' });
const SINN = new Set(['sinn', 'si', 'bass', 'ass']);
/** The polite possessive for each form of "däin". */
const POLITE: Record<string, (gender: number) => string | undefined> = wordRecord({
  däin: (g) => (g === TAG.masculine ? 'Äre(n)' : g === TAG.neuter ? 'Äert' : undefined),
  däi: (g) => (g === TAG.masculine ? 'Äre(n)' : g === TAG.neuter ? 'Äert' : undefined),
  deng: (g) => (g === TAG.feminine || g === TAG.plural ? 'Är' : undefined),
  dengem: () => 'Ärem',
  denger: () => 'Ärer',
});

/** The preposition a verb's object takes, where English has another one: "waarden op" (wait for). */
const OBJECT_PREPOSITIONS: { verb: RegExp; wrong: RegExp; right: Record<string, string>; name: string }[] = [
  { verb: /^(waarde?n?|waars|waart|gewaart)$/u, wrong: /^fir$/u, right: { fir: 'op' }, name: '"waarden op"' },
  {
    verb: /^(denken|denke|denks|denkt|geduecht)$/u,
    wrong: /^(an|a|op)$/u,
    right: { an: 'un', a: 'un', op: 'un' },
    name: '"denken un"',
  },
  {
    verb: /^angscht$/u,
    wrong: /^(vun|vu|vum)$/u,
    right: { vun: 'virun', vu: 'viru', vum: 'virum' },
    name: '"Angscht hu virun"',
  },
];
/** Participles without "ge-" that are verb forms too ("komm" is also "come!"). */
const NO_GE = new Set(['komm', 'giess', 'kritt', 'fonnt', 'bruecht']);
/** Nouns that "net" negates in set phrases: "Du hues net Recht". */
const IDIOMS = new Set(['Recht', 'Schold']);
const SUBJECT_FORMS: Record<string, true> = wordRecord({
  ech: true,
  du: true,
  hien: true,
  hatt: true,
  mir: true,
  dir: true,
  si: true,
});
/** Short subject forms, which never open a sentence. */
const SHORT_SUBJECTS: Record<string, string> = wordRecord({ mer: 'Mir', se: 'Si' });
/** "net" and an indefinite article are "keen": "net eng Fra" is "keng Fra". */
const NEGATED_ARTICLE: Record<string, string> = wordRecord({ e: 'kee(n)', en: 'kee(n)', eng: 'keng' });
/** Verbs after which "dat" with a subject and the verb at the end is the conjunction "datt". */
const SAYING =
  /^(seet|soen|sees|sot|gesot|weess|wëssen|wësst|mengen|mengt|mengs|denken|denkt|denks|gleewen|gleeft|gleefs|hoffen|hofft|hoffs|fannen|fënnt|fënns)$/u;
const SUBJECT_AFTER_DAT = /^(ech|du|hien|hie|hatt|et|si|se|mir|mer|dir|der|Dir|een)$/u;

/** Professions, nationalities and roles, which take no article after "sinn" or "ginn" ("Hien ass Dokter"). */
const ROLES =
  /^(Dokter|Dokteren|Enseignant|Enseignante|Léierin|Léierer|Student|Studentin|Ingenieur|Ingenieurin|Infirmier|Infirmière|Affekot|Affekotin|Bäcker|Bäckesch|Kach|Käch|Kächin|Architekt|Architektin|Journalist|Journalistin|Polizist|Polizistin|Verkeefer|Verkeeferin|Buschauffeur|Mecanicien|Schüler|Schülerin|Pensionär|Pensionärin|Lëtzebuerger|Lëtzebuergerin|Englänner|Englännerin|Fransous|Franséisin|Amerikaner|Amerikanerin|Portugis|Portugisin|Italiener|Italienerin|Belsch|Belsch|Däitschen|Däitsch)$/u;
const BE_OR_BECOME = /^(sinn|si|bass|ass|sidd|war|waars|waren|waart|wier|ginn|gi|gëss|gëtt|gitt|gouf)$/u;
/** The imperative of the verbs whose "du" form changes its vowel: "Komm!", not "Kënns!". */
const IMPERATIVE: Record<string, string> = wordRecord({
  kënns: 'komm',
  hëls: 'huel',
  fiers: 'fuer',
  méchs: 'maach',
  keefs: 'kaf',
  leefs: 'laf',
  häls: 'hal',
  schléifs: 'schlof',
  fënns: 'fann',
  ëss: 'iess',
  gees: 'géi',
  bass: 'sief',
  frees: 'fro',
  sees: 'so',
});
const JOINS = /^(an|a|oder|mee|ma|awer|well|datt|wann|ob)$/u;
const NEGATIVE_WORDS = /^(näischt|ni|néierens|keen|kee|keng|kengem|kenger|kengen)$/u;
const CONDITIONAL: Record<string, [string, string]> = wordRecord({
  géif: ['hätt', 'wier'],
  géifs: ['häss', 'wiers'],
  géifen: ['hätten', 'wieren'],
  géife: ['hätten', 'wieren'],
  géift: ['hätt', 'wiert'],
});

/** Verbs that put something somewhere, and the verbs of where it is, person by person. */
const PLACEMENT: [string[], string[], string][] = [
  [['leeën', 'lees', 'leet', 'leeën', 'leet', 'leeën'], ['leien', 'läis', 'läit', 'leien', 'leit', 'leien'], 'leien'],
  [
    ['stellen', 'stells', 'stellt', 'stellen', 'stellt', 'stellen'],
    ['stinn', 'stees', 'steet', 'stinn', 'stitt', 'stinn'],
    'stoen',
  ],
  [
    ['setzen', 'setz', 'setzt', 'setzen', 'setzt', 'setzen'],
    ['sëtzen', 'sëtz', 'sëtzt', 'sëtzen', 'sëtzt', 'sëtzen'],
    'sëtzen',
  ],
];
/** A place in the dative right after the verb: "um Dësch", "an der Kichen". */
const PLACE =
  /^(am|um|beim|an der|op der|bei der|ënnert dem|ënnert der|nieft dem|nieft der|hannert dem|hannert der|virum|viru der|virun der)$/u;

/** The conditional of "hunn", "sinn" and "kënnen" in the order of CONDITIONAL's forms of "géif". */
const OWN_CONDITIONAL: Record<string, string[]> = wordRecord({
  hunn: ['hätt', 'häss', 'hätten', 'hätten', 'hätt'],
  sinn: ['wier', 'wiers', 'wieren', 'wieren', 'wiert'],
  kënnen: ['kéint', 'kéints', 'kéinten', 'kéinten', 'kéint'],
});

export function wordChoiceFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  const joined = (i: number) => i + 1 < tokens.length && tokens[i].joined;
  const politeDir = tokens.some((t, i) => words[i] === 'Dir' && !t.sentenceStart) || /\bIech\b/u.test(text);
  findings.push(...sentenceFindings(text, tokens, words, lexicon));
  for (let i = 0; i < tokens.length; i += 1) {
    const w = lower(words[i]);
    const next = joined(i) ? words[i + 1] : undefined;
    // "Hien ass en Dokter": no article with a profession or a nationality after "sinn" or "ginn".
    if (
      BE_OR_BECOME.test(w) &&
      next &&
      /^(en?|eng)$/u.test(lower(next)) &&
      joined(i + 1) &&
      ROLES.test(words[i + 2] ?? '') &&
      !joined(i + 2)
    ) {
      findings.push({
        rule: 'article',
        note: `A profession or a nationality takes no article after ${quote(words[i])}: ${quote(`${next} ${words[i + 2]}`)} becomes ${quote(words[i + 2])}.`,
        edit: { from: i, to: i + 1, text: words[i] },
      });
      i += 1;
      continue;
    }
    // "eng Kanner": the plural has no indefinite article.
    if (
      /^(en?|eng)$/u.test(w) &&
      next &&
      isCapital(next) &&
      lexicon.tags(next) & TAG.plural &&
      !(lexicon.tags(next) & (TAG.masculine | TAG.feminine | TAG.neuter)) &&
      i > 0 &&
      tokens[i - 1].joined &&
      !/^(all|sou|wat|fir|wéi)$/u.test(lower(words[i - 1]))
    ) {
      findings.push({
        rule: 'article',
        note: `The plural has no indefinite article: ${quote(`${words[i]} ${next}`)} becomes ${quote(next)}.`,
        edit: { from: i - 1, to: i, text: words[i - 1] },
      });
      continue;
    }
    if (tokens[i].sentenceStart && SHORT_SUBJECTS[w] && next && lexicon.tags(lower(next)) & TAG.finite) {
      findings.push({
        rule: 'pronoun',
        note: `A sentence opens with the full form of the pronoun: ${quote(words[i])} becomes ${quote(SHORT_SUBJECTS[w])}.`,
        edit: { from: i, to: i, text: SHORT_SUBJECTS[w] },
      });
      continue;
    }
    // "D'Buch leet um Dësch": with no object, where something is takes "leien", "stoen" or "sëtzen".
    const placement = PLACEMENT.find(([forms]) => forms.includes(w));
    const place =
      next === undefined
        ? ''
        : joined(i + 1) && /^(an|op|bei|ënnert|nieft|hannert|viru|virun)$/u.test(lower(next))
          ? `${lower(next)} ${lower(words[i + 2])}`
          : lower(next);
    if (placement && i > 0 && tokens[i - 1].joined && PLACE.test(place)) {
      const [forms, position, infinitive] = placement;
      const right = position[forms.indexOf(w)];
      const after = withCase(words[i], right);
      findings.push({
        rule: 'word choice',
        note: `Where something is, with no object, takes ${quote(infinitive)}: ${quote(words[i])} becomes ${quote(after)}.`,
        edit: { from: i, to: i, text: after },
      });
      continue;
    }
    // "de Krank": an adjective used as a masculine noun takes -en ("de Kranken", "en Alen").
    // (After a preposition "de" may be the dative plural: "mat de Kranken".)
    const nounAdjective =
      next &&
      /^(de|den|e|en)$/u.test(w) &&
      joined(i) &&
      isCapital(next) &&
      !(lexicon.tags(next) & (TAG.masculine | TAG.neuter)) &&
      lexicon.tags(`${next}en`) & TAG.masculine &&
      !(i > 0 && tokens[i - 1].joined && lexicon.tags(lower(words[i - 1])) & TAG.preposition);
    if (nounAdjective && lexicon.tags(lower(next)) & TAG.adjective && !(joined(i + 1) && isCapital(words[i + 2]))) {
      const after = `${next}en`;
      findings.push({
        rule: 'article',
        note: `An adjective used as a masculine noun takes -en: ${quote(`${words[i]} ${next}`)} becomes ${quote(`${words[i]} ${after}`)}.`,
        edit: { from: i + 1, to: i + 1, text: after },
      });
      i += 1;
      continue;
    }
    // "Ech gär Schockela": "gär" goes with a verb.
    if (
      w === 'gär' &&
      i > 0 &&
      tokens[i - 1].joined &&
      lower(words[i - 1]) in SUBJECT_FORMS &&
      (tokens[i - 1].sentenceStart || !tokens[i - 2]?.joined) &&
      next &&
      isCapital(next)
    ) {
      findings.push({
        rule: 'verb form',
        note: `"gär" is an adverb and goes with a verb: "Ech iesse gär Schockela", or "Ech hu Schockela gär".`,
        at: i,
      });
      continue;
    }
    // "Ech hunn net en Hond": "net" and an indefinite article are "keen", unless a contrast follows ("net en
    // Hond, mee eng Kaz").
    const negated = w === 'net' && next !== undefined ? NEGATED_ARTICLE[lower(next)] : undefined;
    if (
      negated &&
      joined(i + 1) &&
      isCapital(words[i + 2]) &&
      !/\b(mee|ma|mä|awer|mais)\b/u.test(text.slice(tokens[i].start))
    ) {
      const noun = words[i + 2];
      const gender = genderOf(noun, lexicon);
      const fits = lower(next!) === 'eng' ? gender === TAG.feminine : gender === TAG.masculine || gender === TAG.neuter;
      if (fits) {
        const after = withCase(words[i], negated.replace('(n)', keepsN(noun) ? 'n' : ''));
        findings.push({
          rule: 'word choice',
          note: `"net" and an indefinite article are "keen": ${quote(`${words[i]} ${next} ${noun}`)} becomes ${quote(`${after} ${noun}`)}.`,
          edit: { from: i, to: i + 1, text: after },
        });
        i += 1;
        continue;
      }
    }
    // "Ech hunn net Zäit": a noun without an article is negated with "keen" too.
    const bare =
      w === 'net' && next !== undefined && isCapital(next) && !IDIOMS.has(next) && i > 0 && tokens[i - 1].joined;
    if (
      bare &&
      lexicon.tags(lower(words[i - 1])) & TAG.finite &&
      !/\b(mee|ma|mä|awer|mais|soss)\b/u.test(text.slice(tokens[i].start))
    ) {
      const gender = genderOf(next, lexicon);
      const form =
        gender === undefined
          ? undefined
          : gender === TAG.feminine || gender === TAG.plural
            ? 'keng'
            : `kee${keepsN(next) ? 'n' : ''}`;
      if (form) {
        findings.push({
          rule: 'word choice',
          note: `A noun without an article is negated with "keen": ${quote(`net ${next}`)} becomes ${quote(`${form} ${next}`)}.`,
          edit: { from: i, to: i, text: form },
        });
        continue;
      }
    }
    const object =
      next === undefined ? undefined : OBJECT_PREPOSITIONS.find((o) => o.verb.test(w) && o.wrong.test(lower(next)));
    if (object && next !== undefined) {
      const after = object.right[lower(next)];
      findings.push({
        rule: 'word choice',
        note: `The verb takes its own preposition, ${object.name}: ${quote(`${words[i]} ${next}`)} becomes ${quote(`${words[i]} ${after}`)}.`,
        edit: { from: i + 1, to: i + 1, text: after },
      });
      i += 1;
      continue;
    }
    // "et gi vill Leit": "there are" is "et gëtt", whatever follows.
    if (
      w === 'et' &&
      next !== undefined &&
      /^(ginn|gi)$/u.test(lower(next)) &&
      (tokens[i].sentenceStart || !tokens[i - 1]?.joined)
    ) {
      findings.push({
        rule: 'verb form',
        note: `"There is" and "there are" are both "et gëtt": ${quote(`${words[i]} ${next}`)} becomes ${quote(`${words[i]} gëtt`)}.`,
        edit: { from: i + 1, to: i + 1, text: 'gëtt' },
      });
      i += 1;
      continue;
    }
    // "Hie seet dat hie krank ass": after a verb of saying or thinking, "that" is "datt", after a comma.
    if (
      w === 'dat' &&
      i > 0 &&
      tokens[i - 1].joined &&
      SAYING.test(lower(words[i - 1])) &&
      next !== undefined &&
      SUBJECT_AFTER_DAT.test(next) &&
      endsInVerb(text, tokens, words, i, lexicon)
    ) {
      const after = `${words[i - 1]}, datt`;
      findings.push({
        rule: 'word choice',
        note: `"That" joining a clause is "datt", after a comma: ${quote(`${words[i - 1]} dat`)} becomes ${quote(after)}.`,
        edit: { from: i - 1, to: i, text: after },
      });
      continue;
    }
    const pair = next !== undefined ? PAIRS[`${w} ${lower(next)}`] : undefined;
    if (pair) {
      const after = withCase(words[i], pair.text);
      findings.push({
        rule: 'word choice',
        note: `${pair.why}: ${quote(`${words[i]} ${next}`)} becomes ${quote(after)}.`,
        edit: { from: i, to: i + 1, text: after },
      });
      i += 1;
      continue;
    }
    // "vill vun Zäit": a quantity takes its noun without "vun" ("vill vun de Leit", with an article, is "of the").
    if (QUANTITIES.has(w) && next && /^vu?n?$/u.test(lower(next)) && lower(next) !== 'v' && joined(i + 1)) {
      const noun = words[i + 2];
      if (isCapital(noun) && lexicon.tags(noun) & (TAG.masculine | TAG.feminine | TAG.neuter | TAG.plural)) {
        findings.push({
          rule: 'word choice',
          note: `A quantity takes its noun directly: ${quote(`${words[i]} ${next} ${noun}`)} becomes ${quote(`${words[i]} ${noun}`)}.`,
          edit: { from: i, to: i + 1, text: words[i] },
        });
        i += 1;
        continue;
      }
    }
    // "an dem Gaart": the preposition and "dem" are one word, unless "dem" points ("an dem Gaart, deen ...").
    const contracted = CONTRACTED[w];
    if (contracted && next !== undefined && lower(next) === 'dem' && joined(i + 1)) {
      const noun = words[i + 2];
      const gender = genderOf(noun, lexicon);
      const pointing =
        !joined(i + 2) && i + 3 < tokens.length && /^\s*,/u.test(text.slice(tokens[i + 2].start + noun.length));
      if ((gender === TAG.masculine || gender === TAG.neuter) && !pointing) {
        const after = withCase(words[i], contracted);
        findings.push({
          rule: 'article',
          note: `${quote(`${words[i]} dem`)} is written ${quote(contracted)}: ${quote(`${words[i]} ${next} ${noun}`)} becomes ${quote(`${after} ${noun}`)}.`,
          edit: { from: i, to: i + 1, text: after },
        });
        i += 1;
        continue;
      }
    }
    // "gekomm", "gemaacht": a participle with a "ge-" or a "-t" it does not take.
    const bareParticiple =
      w.length > 4 && !lexicon.tags(w) && /^\p{Ll}+$/u.test(w)
        ? [w.startsWith('ge') ? w.slice(2) : '', w.endsWith('t') ? w.slice(0, -1) : ''].find(
            (form) =>
              form.length > 2 &&
              lexicon.tags(form) & TAG.participle &&
              (NO_GE.has(form) || !(lexicon.tags(form) & TAG.finite)),
          )
        : undefined;
    if (bareParticiple) {
      findings.push({
        rule: 'verb form',
        note: `The participle is ${quote(bareParticiple)}: ${quote(words[i])} becomes ${quote(bareParticiple)}.`,
        edit: { from: i, to: i, text: bareParticiple },
      });
      continue;
    }
    // "gereparéiert": verbs in -éieren take no "ge-".
    const ge = /^ge(\p{Ll}+éiert)$/u.exec(w);
    if (ge && !lexicon.tags(w) && lexicon.tags(ge[1]) & TAG.participle) {
      const after = withCase(words[i], ge[1]);
      findings.push({
        rule: 'verb form',
        note: `Verbs in -éieren have no "ge-" in the participle: ${quote(words[i])} becomes ${quote(after)}.`,
        edit: { from: i, to: i, text: after },
      });
      continue;
    }
    // "Ech si kal": "Mir ass kal".
    const opens = tokens[i].sentenceStart || (i > 0 && !tokens[i - 1].joined);
    if (opens && FEELING_SUBJECTS[w] && next && SINN.has(lower(next)) && joined(i + 1)) {
      const feeling = lower(words[i + 2]);
      const ends = !joined(i + 2) || i + 3 >= tokens.length;
      if (FEELINGS.has(feeling) && ends) {
        const after = `${withCase(words[i], FEELING_SUBJECTS[w])} ass ${words[i + 2]}`;
        findings.push({
          rule: 'word choice',
          note: `How you feel is said with the dative: ${quote(`${words[i]} ${next} ${words[i + 2]}`)} becomes ${quote(after)}.`,
          edit: { from: i, to: i + 2, text: after },
        });
        i += 2;
        continue;
      }
    }
    // "Kënnt Dir mir däin Telefon ginn?": the polite "Dir" has the possessive "Är".
    const polite = politeDir ? POLITE[w] : undefined;
    if (polite && next && isCapital(next)) {
      const gender = genderOf(next, lexicon);
      const form = gender === undefined ? undefined : polite(gender);
      if (form) {
        const after = form.replace('(n)', keepsN(next) ? 'n' : '');
        findings.push({
          rule: 'pronoun',
          note: `With the polite "Dir" the possessive is "Är": ${quote(`${words[i]} ${next}`)} becomes ${quote(`${after} ${next}`)}.`,
          edit: { from: i, to: i, text: after },
        });
      }
    }
  }
  return findings;
}

/** The clause that begins after token `i` ends in a finite verb. */
function endsInVerb(text: string, tokens: Token[], words: string[], i: number, lexicon: Lexicon): boolean {
  let k = i;
  while (k + 1 < tokens.length && tokens[k].joined) k += 1;
  return (
    k > i + 1 &&
    (lexicon.tags(lower(words[k])) & TAG.finite) !== 0 &&
    !/^\s*[,;]/u.test(text.slice(tokens[k].start + words[k].length))
  );
}

/** Checks over a whole sentence: the imperative's form, one negative to a clause, "géif" with a participle. */
function sentenceFindings(text: string, tokens: Token[], words: string[], lexicon: Lexicon): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  const starts = tokens.flatMap((t, i) => (t.sentenceStart ? [i] : []));
  starts.forEach((start, n) => {
    const end = (starts[n + 1] ?? tokens.length) - 1;
    const sentence = text.slice(tokens[start].start, n + 1 < starts.length ? tokens[starts[n + 1]].start : undefined);
    const w = (i: number) => lower(words[i]);
    // "Kënns eran!": the "du" imperative is the stem, without the present's vowel change or its -s.
    if (/!\s*$/u.test(sentence) && !/,/u.test(sentence) && (start === end || !/^(du|de)$/u.test(w(start + 1)))) {
      const first = w(start);
      const stem =
        IMPERATIVE[first] ??
        (first.endsWith('s') &&
        lexicon.tags(first) & TAG.person2s &&
        lexicon.tags(first.slice(0, -1)) & TAG.finite &&
        !(lexicon.tags(first.slice(0, -1)) & TAG.person3s)
          ? first.slice(0, -1)
          : undefined);
      if (stem && lexicon.tags(first) & TAG.person2s) {
        const after = withCase(words[start], stem);
        findings.push({
          rule: 'verb form',
          note: `The "du" imperative is the verb's stem, without the present's -s or its change of vowel: ${quote(words[start])} becomes ${quote(after)}.`,
          edit: { from: start, to: start, text: after },
        });
      }
    }
    // "Ech hunn keng Zäit net": one negative is enough.
    const nets: number[] = [];
    for (let i = start; i <= end; i += 1)
      if (w(i) === 'net' && !(i < end && /^(méi|emol|nëmmen)$/u.test(w(i + 1)))) nets.push(i);
    // The negative word and "net" in one clause: nothing that joins another one between them.
    const between = (a: number, b: number) =>
      words.slice(Math.min(a, b), Math.max(a, b)).some((x) => JOINS.test(lower(x)));
    const negative =
      nets.length === 1 &&
      [...Array(end - start + 1).keys()].some((k) => NEGATIVE_WORDS.test(w(start + k)) && !between(start + k, nets[0]));
    if (negative && nets[0] > start && !/[,;]/u.test(sentence)) {
      const k = nets[0];
      findings.push({
        rule: 'word choice',
        note: `One negative is enough: ${quote(words[k - 1] + ' net')} becomes ${quote(words[k - 1])}.`,
        edit: { from: k - 1, to: k, text: words[k - 1] },
      });
    }
    findings.push(...directionFindings(start, end, tokens, words, lexicon));
    // "Ech géif dat hunn": "hunn", "sinn" and "kënnen" have forms of their own ("Ech hätt dat").
    const own = OWN_CONDITIONAL[w(end)];
    const geif = [...Array(end - start).keys()].map((k) => start + k).find((i) => CONDITIONAL[w(i)]);
    if (
      own &&
      geif !== undefined &&
      !(lexicon.tags(w(end - 1)) & TAG.participle) &&
      tokens.slice(geif, end).every((t) => t.joined)
    ) {
      const person = Object.keys(CONDITIONAL).indexOf(w(geif));
      const form = own[Math.min(person, own.length - 1)];
      const after = [withCase(words[geif], form), ...words.slice(geif + 1, end)].join(' ');
      findings.push({
        rule: 'verb form',
        note: `"hunn", "sinn" and "kënnen" have conditional forms of their own ("hätt", "wier", "kéint"): ${quote(words.slice(geif, end + 1).join(' '))} becomes ${quote(after)}.`,
        edit: { from: geif, to: end, text: after },
      });
    }
    // "Ech géif dat gemaach hunn": the conditional perfect is "hätt" or "wier" with the participle.
    for (let i = start; i < end; i += 1) {
      const pair = CONDITIONAL[w(i)];
      if (!pair || !/^(hunn|sinn)$/u.test(w(end)) || !(lexicon.tags(w(end - 1)) & TAG.participle)) continue;
      if (tokens.slice(i, end).some((t) => !t.joined)) break;
      const after = [withCase(words[i], pair[w(end) === 'sinn' ? 1 : 0]), ...words.slice(i + 1, end)].join(' ');
      findings.push({
        rule: 'verb form',
        note: `The conditional perfect is "hätt" or "wier" with the participle: ${quote(words.slice(i, end + 1).join(' '))} becomes ${quote(after)}.`,
        edit: { from: i, to: end, text: after },
      });
      break;
    }
  });
  return findings;
}

/** Forms of "goen", after which a place at the end of the clause is where one goes. */
const GOING = /^(ginn|gi|gees|geet|gitt|goen|gaang|gaangen|goung|géi)$/u;
/** "Ech ginn am Kino" is "an de Kino": a direction takes the accusative. */
const DIRECTION: Record<string, string> = wordRecord({ am: 'an', um: 'op' });

/** "Ech ginn am Kino", "Ech ginn zu der Schoul", "zu Heem": where one goes after a form of "goen". */
function directionFindings(
  start: number,
  end: number,
  tokens: Token[],
  words: string[],
  lexicon: Lexicon,
): GrammarFinding[] {
  const findings: GrammarFinding[] = [];
  const w = (i: number) => lower(words[i]);
  const going = [...Array(end - start + 1).keys()].some((k) => GOING.test(w(start + k)));
  for (let i = start; i < end; i += 1) {
    // "zu Heem", "no Hause": home is "heem" when one goes there, "doheem" when one is there.
    if (/^(zu|no)$/u.test(w(i)) && /^(Heem|Hause)$/u.test(words[i + 1]) && tokens[i].joined) {
      const home = going ? 'heem' : 'doheem';
      findings.push({
        rule: 'word choice',
        note: `Home is "heem" where you go and "doheem" where you are: ${quote(`${words[i]} ${words[i + 1]}`)} becomes ${quote(home)}.`,
        edit: { from: i, to: i + 1, text: home },
      });
      continue;
    }
    if (!going || !tokens[i].joined || i + 1 > end) continue;
    // Only a place that closes its clause: "Ech ginn am Bësch spadséieren" is where one walks.
    let close = i + 1;
    while (close < end && tokens[close].joined && !JOINS.test(w(close + 1))) close += 1;
    const last = i + 1 === close || (i + 2 === close && /^(dem|der)$/u.test(w(i + 1)));
    if (!last) continue;
    const noun = words[close];
    const gender = genderOf(noun, lexicon);
    if (gender === undefined || !isCapital(noun)) continue;
    const into = DIRECTION[w(i)];
    const article =
      gender === TAG.feminine || gender === TAG.neuter ? `d'${noun}` : `${keepsN(noun) ? 'den' : 'de'} ${noun}`;
    const from = i;
    let preposition: string | undefined;
    if (into && i + 1 === close && gender !== TAG.feminine && gender !== TAG.plural) preposition = into;
    else if (/^(an|a)$/u.test(w(i)) && w(i + 1) === 'der' && gender === TAG.feminine) preposition = 'an';
    else if (w(i) === 'zu' && /^(dem|der)$/u.test(w(i + 1)) && gender !== TAG.plural) preposition = 'an';
    if (!preposition) continue;
    const after = `${withCase(words[from], preposition)} ${article}`;
    findings.push({
      rule: 'word choice',
      note: `Where you go takes the accusative (and "zu" is for towns): ${quote(words.slice(from, close + 1).join(' '))} becomes ${quote(after)}.`,
      edit: { from, to: close, text: after },
    });
    i = close;
  }
  return findings;
}
