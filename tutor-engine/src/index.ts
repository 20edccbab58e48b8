// The reference engine: answers, follow-up questions and corrections from the grammar reference, in plain
// TypeScript that runs wherever JavaScript does (the AI service, the app on a phone or in a browser).
//
// To judge a Luxembourgish sentence (a correction, an answer's quotes, a practice item), use one call:
//   checkSentence(sentence, speller, lexicon, { fragment }) → { correction, findings, unchecked }
// findings: { rule: 'n-rule' | 'capitals' | 'spelling' | 'article' | 'word order' | 'verb form', note, rewritten },
// where rewritten is false for a flag without a certain fix; unchecked: what could not be judged, in plain English.
// judgePhrase(...) gives the learner's { correction, explanation } with its verdict. The lexicon comes from
// expandDictionary(aff, dic) over dictionary-lb (the service's loadLexicon()) or parseLexicon(deviceData.lexicon);
// without one, checkSentence says that it could not check articles, gender and word order.
// quotedAsWrong(text) lists the phrases a text shows as mistakes on purpose, which a check should leave alone.
export * from './agreement.ts';
export * from './answer.ts';
export * from './conversation.ts';
export * from './correction.ts';
export * from './deviceIndex.ts';
export * from './followUps.ts';
export * from './judgement.ts';
export * from './lexicon.ts';
export * from './mistakes.ts';
export * from './nRule.ts';
export * from './practice.ts';
export * from './referenceIndex.ts';
export * from './retrieval.ts';
export * from './text.ts';
export * from './wordOrder.ts';
export * from './wordRecord.ts';
