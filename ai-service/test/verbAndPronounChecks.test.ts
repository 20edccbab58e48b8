/*
 * Runs checkSentence on whole Luxembourgish sentences with the loaded speller and lexicon, and
 * sorts what it must do into three tables: rewrite the sentence, flag it but leave it as written,
 * or report no grammar finding. The first two name the rule that has to speak up. The third holds
 * correct sentences, many of them close to those mistakes, so that a rule made too broad shows its
 * false alarms there. Speller and lexicon are loaded once and shared by all rows.
 */
import { checkSentence, type Lexicon, type Speller } from '@parlavo/tutor-engine';
import { beforeAll, describe, expect, it } from 'vitest';

import { loadLexicon } from '../src/engines/reference/lexicon.ts';
import { loadSpeller } from '../src/engines/reference/speller.ts';

/**
 * Both are set in beforeAll, which runs after vitest has collected the file. The tables are built
 * during collection, so they hold plain strings, and only code that runs inside a test may read
 * these two.
 */
let speller: Speller;
let lexicon: Lexicon;
beforeAll(async () => {
  [speller, lexicon] = await Promise.all([loadSpeller(), loadLexicon()]);
});

/**
 * Returns what the checker finds apart from spelling and the n-rule. Those two are left out so
 * that an unknown word or a final n does not fail a row that is about grammar; such a finding
 * passes unseen here.
 */
const grammar = (phrase: string) =>
  checkSentence(phrase, speller, lexicon).findings.filter((f) => f.rule !== 'spelling' && f.rule !== 'n-rule');

describe('the checks of the verb and of the pronoun, over the dictionary', () => {
  // The correction is the whole sentence with all changes made, while the first column names just
  // one rule. In the first row "spillen" becomes "spillt", and "Hien" also loses its n. In "Ech
  // hunn net en Hond." the words "net en" turn into "keen", and before that k "hunn" shrinks to
  // "hu". Some mistakes appear in both directions, such as "zwee Auer" to "zwou Auer" and "zwou
  // Bridder" to "zwee Bridder", so a rule that favours one form would fail. A changed auxiliary
  // keeps its tense: "hat" becomes "war", "huet" becomes "ass".
  it.each([
    ['verb form', 'Hien spillen Tennis.', 'Hie spillt Tennis.'],
    ['verb form', 'Ech huet Honger.', 'Ech hunn Honger.'],
    ['verb form', 'Wat iess du?', 'Wat ëss du?'],
    ['verb form', 'Dir fiert ze séier.', 'Dir fuert ze séier.'],
    ['verb form', 'Du spillst Tennis.', 'Du spills Tennis.'],
    ['verb form', 'Hien soen dat net.', 'Hie seet dat net.'],
    ['pronoun', 'Hien gesäit ech.', 'Hie gesäit mech.'],
    ['pronoun', 'Si kennt du.', 'Si kennt dech.'],
    ['pronoun', 'Ech soen dech dat.', 'Ech soen dir dat.'],
    ['pronoun', "Ech ginn dech d'Buch.", "Ech ginn dir d'Buch."],
    ['auxiliary', 'Ech hunn an d’Stad gaangen.', 'Ech sinn an d’Stad gaangen.'],
    ['auxiliary', 'Hien hat komm.', 'Hie war komm.'],
    ['auxiliary', 'Wat huet passéiert?', 'Wat ass passéiert?'],
    ['auxiliary', 'Hien ass sech gesat.', 'Hien huet sech gesat.'],
    ['auxiliary', 'Ech weess, datt hie fortgaang huet.', 'Ech weess, datt hie fortgaang ass.'],
    ['verb form', 'Ech konnt net komm.', 'Ech konnt net kommen.'],
    ['verb form', 'Mir wëllen Fussball gespillt.', 'Mir wëlle Fussball spillen.'],
    ['verb form', 'Et ass schwéier ze opstoen.', 'Et ass schwéier opzestoen.'],
    ['word order', 'Ech opmaachen d’Fënster.', 'Ech maachen d’Fënster op.'],
    ['pronoun', 'Hatt kënnt mat ech.', 'Hatt kënnt mat mir.'],
    ['pronoun', 'Dat ass fir du.', 'Dat ass fir dech.'],
    ['pronoun', 'Ech hëllefen dech.', 'Ech hëllefen dir.'],
    ['pronoun', 'Dat Buch gefält ech net.', 'Dat Buch gefält mir net.'],
    ['pronoun', 'Mäi Brudder ass méi al wéi mech.', 'Mäi Brudder ass méi al wéi ech.'],
    ['pronoun', 'Ech freeë sech.', 'Ech freeë mech.'],
    ['pronoun', 'Kënnt Dir mir däin Telefon ginn?', 'Kënnt Dir mir Ären Telefon ginn?'],
    ['article', 'Hien geet mat seng Frënn vun Esch.', 'Hie geet mat senge Frënn vun Esch.'],
    ['article', 'Ech sinn an dem Gaart.', 'Ech sinn am Gaart.'],
    ['word choice', 'Ech hunn net eppes fonnt.', 'Ech hunn näischt fonnt.'],
    ['word choice', 'Ech hu vill vun Zäit.', 'Ech hu vill Zäit.'],
    ['word choice', 'Ech si kal.', 'Mir ass kal.'],
    ['word choice', 'Ech hunn net en Hond.', 'Ech hu keen Hond.'],
    ['word choice', 'Ech hunn näischt net gesinn.', 'Ech hunn näischt gesinn.'],
    ['word choice', 'Ech waarden fir de Bus.', 'Ech waarden op de Bus.'],
    ['verb form', 'Et gi vill Leit hei.', 'Et gëtt vill Leit hei.'],
    ['word choice', 'Hie seet dat hien krank ass.', 'Hie seet, datt hie krank ass.'],
    ['verb form', "D'Anna gesinn de Film net.", "D'Anna gesäit de Film net."],
    ['verb form', 'Meng Elteren wunnt zu Esch.', 'Meng Eltere wunnen zu Esch.'],
    ['pronoun', 'Mer ginn an d’Stad.', 'Mir ginn an d’Stad.'],
    ['article', 'Hatt wunnt an hiren Haus.', 'Hatt wunnt an hiert Haus.'],
    ['article', 'Ech hunn zwee Schwësteren.', 'Ech hunn zwou Schwësteren.'],
    ['article', 'Hien ass en Dokter.', 'Hien ass Dokter.'],
    ['article', 'Ech hunn eng Kanner.', 'Ech hu Kanner.'],
    ['verb form', 'Kënns eran!', 'Komm eran!'],
    ['verb form', 'Ech géif dat gemaach hunn.', 'Ech hätt dat gemaach.'],
    ['word choice', 'Ech hunn keng Zäit net.', 'Ech hu keng Zäit.'],
    ['word order', 'Ech ginn dem Paul et.', 'Ech ginn et dem Paul.'],
    ['word order', 'Wou du wunns?', 'Wou wunns du?'],
    ['word order', 'Ech si midd, mee schaffen ech nach.', 'Ech si midd, mee ech schaffen nach.'],
    ['word order', 'Jo, kommen ech.', 'Jo, ech kommen.'],
    ['word choice', 'Ech drénken net Kaffi.', 'Ech drénke kee Kaffi.'],
    ['word choice', 'Ech denken op dech.', 'Ech denken un dech.'],
    ['word order', 'Ech si midd, well ech hunn vill geschafft.', 'Ech si midd, well ech vill geschafft hunn.'],
    ['word order', "D'Fra, déi ech hunn gesinn, schafft hei.", "D'Fra, déi ech gesinn hunn, schafft hei."],
    ['word order', 'Ech si krank, duerfir ech bleiwen doheem.', 'Ech si krank, duerfir bleiwen ech doheem.'],
    ['verb form', 'Ech si gekomm.', 'Ech si komm.'],
    ['word choice', 'Ech ginn am Kino.', 'Ech ginn an de Kino.'],
    ['article', 'Dat ass fir dem Mann.', 'Dat ass fir de Mann.'],
    ['article', 'Et ass zwee Auer.', 'Et ass zwou Auer.'],
    ['article', 'De Krank läit am Bett.', 'De Kranke läit am Bett.'],
    ['word choice', "D'Buch leet um Dësch.", "D'Buch läit um Dësch."],
    ['verb form', 'Ech géif gär e Kaffi hunn.', 'Ech hätt gär e Kaffi.'],
    ['word choice', 'Ech ginn zu der Schoul an dann zu Heem.', "Ech ginn an d'Schoul an dann heem."],
    ['word choice', 'Ech sinn zu Heem.', 'Ech sinn doheem.'],
    ['tense', 'Ech hunn zënter dräi Joer hei gewunnt.', 'Ech wunnen zënter dräi Joer hei.'],
    ['verb form', 'Ech hunn et gemaacht.', 'Ech hunn et gemaach.'],
    ['pronoun', 'Kënnt Dir dir dat virstellen?', 'Kënnt Dir Iech dat virstellen?'],
    ['pronoun', 'D’Meedchen ass midd a si schléift.', 'D’Meedchen ass midd an hatt schléift.'],
    ['word order', 'Ech bleiwen doheem, well ech ruffen dech un.', 'Ech bleiwen doheem, well ech dech uruffen.'],
    ['verb form', 'Hues Dir Zäit?', 'Hutt Dir Zäit?'],
    ['pronoun', 'Ech hëllefen hien.', 'Ech hëllefen him.'],
    ['article', 'Hien huet zwou Bridder.', 'Hien huet zwee Bridder.'],
    ['verb form', 'Ech hunn den Auto gereparéiert.', 'Ech hunn den Auto reparéiert.'],
    ['auxiliary', 'Mir sinn gespillt.', 'Mir hu gespillt.'],
    ['word order', 'Ech hat gemaach meng Hausaufgaben.', 'Ech hat meng Hausaufgabe gemaach.'],
    ['word order', 'Ech konnt kommen net.', 'Ech konnt net kommen.'],
    ['word order', 'Mir hate gesinn de Film.', 'Mir haten de Film gesinn.'],
    ['tense', 'Ech sinn gëschter an der Stad.', 'Ech war gëschter an der Stad.'],
    ['tense', 'Mir sinn gëschter doheem.', 'Mir ware gëschter doheem.'],
    ['tense', 'Gëschter hunn ech Honger.', 'Gëschter hat ech Honger.'],
    ['tense', 'Gëschter sidd Dir doheem.', 'Gëschter waart Dir doheem.'],
    ['auxiliary', 'Ech sinn heem gaang an ech sinn telefonéiert.', 'Ech sinn heem gaang an ech hunn telefonéiert.'],
  ])('%s: "%s" becomes "%s"', (rule, phrase, correction) => {
    const check = checkSentence(phrase, speller, lexicon);
    // Compares the full text, so a row also fails when the named rule did its work but another one
    // changed or missed something. The apostrophe counts too: a row written with ’ expects ’ back.
    expect(check.correction).toBe(correction);
    // Other findings may stand beside the expected one, for instance from the n-rule when a final
    // n drops as well. The note is left open, so its wording can change without breaking this
    // table.
    expect(check.findings).toContainEqual(expect.objectContaining({ rule, rewritten: true }));
  });

  // Here the checker sees the mistake but does not choose a fix. "Du ginn" may stand for "gees" or
  // "gëss", and "mat si" may become "hir" or "hinnen", so the note has to name both. The line to
  // the first table is fine: "Gëschter sidd Dir doheem." is rewritten there, whereas "Gëschter ass
  // hien an der Stad." only gets the hint "war".
  it.each([
    ['verb form', 'Du ginn an d’Stad.', /"gees" or "gëss"/],
    ['pronoun', 'Ech schwätze mat si.', /"hir" or "hinnen"/],
    ['pronoun', 'Mir ginn ouni him.', /"hien" or "hatt"/],
    ['tense', 'Gëschter spillen ech Fussball.', /perfect/],
    ['tense', 'Virun dräi Joer wunnen ech zu Esch.', /"Virun dräi Joer" is in the past/],
    ['tense', 'Gëschter ass hien an der Stad.', /simple past: "war"/],
    ['verb form', 'Ech gär Schockela.', /goes with a verb/],
  ])('%s: flags "%s" without a rewrite', (rule, phrase, note) => {
    const check = checkSentence(phrase, speller, lexicon);
    // The sentence must come back unchanged, so a row has to be right in everything else, the
    // n-rule included: one says "schwätze mat", with the n already dropped before m.
    expect(check.correction).toBe(phrase);
    // Unlike in the first table, the finding is compared whole, so a further field on it would
    // fail these rows; only the note is matched in part.
    expect(check.findings).toContainEqual({ rule, rewritten: false, note: expect.stringMatching(note) });
  });

  // Many rows differ by a detail from a sentence corrected above. "Ech drénken net Kaffi." is
  // rewritten there, but with "mee Téi" after it the "net" marks a contrast and stays. "en Dokter"
  // loses its article, "e gudden Dokter" keeps it. "Ech ginn am Kino." becomes "an de Kino", while
  // "am Bësch spadséieren" stands. "Mir ass kal." is itself a correction from the first table, so
  // the checker must accept its own rewrite. When a rule is widened, its nearest correct sentence
  // belongs here.
  it.each([
    ['a dative "mir" before "ass"', 'Mir ass kal.'],
    ['"waart" of "waarden"', 'Hie waart op de Bus.'],
    ["a modal's past", 'Hie sot, ech sollt waarden.'],
    ['an imperative with "du"', 'Maach du dat!'],
    ['"ech" as the subject after its verb', 'Hëllefen ech dir?'],
    ['"bei" with a direction', 'Komm bei mech!'],
    ['"fueren" with an object', 'Hien huet de Camion gefuer.'],
    ['a state after "sinn"', 'D’Haus ass gebaut.'],
    ['the perfect after a past time word', 'Gëschter hunn ech Fussball gespillt.'],
    ['a present that goes on since yesterday', 'Ech sinn zënter gëschter krank.'],
    ['a conjunction before the subject', 'Iert ech fortginn, maachen ech d’Luucht aus.'],
    ['a separable verb in a subordinate clause', 'Ech weess, datt hien um sechs opsteet.'],
    ['an infinitive after a modal', 'Ech muss haut schaffen.'],
    ['"bei" with an accusative direction', 'Ech gi bei den Dokter.'],
    ['"net een" for "not one"', 'Net een huet geäntwert.'],
    ['"dem" that points to a relative clause', 'Ech wunnen an dem Haus, dat do steet.'],
    ['"vill vun" with an article', 'Vill vun de Leit schaffen hei.'],
    ['a profession with an adjective', 'Hien ass e gudden Dokter.'],
    ['"net" in a set phrase', 'Du hues net Recht.'],
    ['a verb of placement with its object', "Ech leeën d'Buch op den Dësch."],
    ['a cluster of two verbs at the end of a subordinate clause', 'Ech weess, datt ech et hu misse maachen.'],
    ['a past of "hunn" at the end of a subordinate clause', 'Ech sinn net komm, well ech keng Zäit hat.'],
    ['a place where one goes to do something', 'Ech ginn am Bësch spadséieren.'],
    ['"net een" for emphasis in a clause of its own', 'Ech hunn näischt fonnt, an net een huet gehollef.'],
    ['"virun" for "before"', 'Virun dem Iesse wäschen ech mer d’Hänn.'],
    ['a negated perfect with "zënter"', 'Ech hunn hien zënter Joren net gesinn.'],
    ['a perfect whose participle has no "ge-"', 'Ech hu gëschter näischt giess.'],
    ['"ech" after a copula', 'Dat sinn ech.'],
    ['"dech" as the one object of "ginn"', 'Ech ginn dech net op.'],
    ['"net" before a noun in a contrast', 'Ech drénken net Kaffi, mee Téi.'],
    ['an adverb after "an" that takes the first place', 'Ech sinn doheem, an dann liesen ech e Buch.'],
    ['"wéi eng" before a plural', 'Wéi eng Sprooche schwätzt Dir?'],
    ['a "du" imperative with its stressed pronoun', 'Maach du dat!'],
    ['"net méi" with a negative in another clause', 'Ech sinn net méi midd, ech hu keng Zäit.'],
    ['a question word in an indirect question', 'Ech weess net, wou hie wunnt.'],
    ['a plural object fronted before a singular subject', "D'Kanner gesäit de Mann."],
    ['an object fronted before a plural subject', 'De Film gesinn d’Kanner net.'],
    ['an object fronted before a pronoun subject', 'De Film gesinn ech net.'],
  ])('leaves %s alone', (_case, phrase) => {
    // Comparing with an empty list, instead of testing the length, makes a failure print the
    // finding and its note.
    expect(grammar(phrase)).toEqual([]);
  });
});
