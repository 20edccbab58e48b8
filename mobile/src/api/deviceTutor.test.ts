import data from '../data/deviceTutor.json';
import { deviceTutor } from './deviceTutor';

const topic = data.index.topics.find((t) => t.title.startsWith('The Eifel Rule'))!;
const question = topic.questions[0];

describe('the tutor on the device, over the shipped index', () => {
  it('answers a catalogue question from its topic with the formatted text', async () => {
    const answer = (await deviceTutor()).answer(`In Luxembourgish grammar, ${question}`);
    expect(answer.startsWith(`## ${topic.title}\n\n### `)).toBe(true);
    expect(answer).toMatch(/\*\*[^*]+\*\*/);
  });

  it('gives ten distinct follow-up questions, not the one asked', async () => {
    const questions = (await deviceTutor()).followUps(`In Luxembourgish grammar, ${question}`, 10);
    expect(questions).toHaveLength(10);
    expect(new Set(questions).size).toBe(10);
    expect(questions).not.toContain(question);
  });

  it.each([
    ['Ech hunn de Hond gesinn.', 'Ech hunn den Hond gesinn.', /n-rule/],
    ['Mir sinn a der Stad.', 'Mir sinn an der Stad.', /n-rule/],
    ['Mir sinn an der Stad.', 'Mir sinn an der Stad.', /looks correct: .* \(spelling is checked online\)/],
    ['Ech hunn eng Hond.', 'Ech hunn en Hond.', /"Hond" is masculine/],
  ])('corrects "%s"', async (phrase, correction, explanation) => {
    const result = (await deviceTutor()).correct(phrase);
    expect(result).toEqual({ correction, explanation: expect.stringMatching(explanation) });
  });

  it('answers, follows up and corrects a word that objects know, in a question and an earlier turn', async () => {
    const tutor = await deviceTutor();
    const prompt = 'What does constructor mean?\nSure.\nAnd "constructor"?';
    expect(tutor.answer(prompt)).toMatch(/^## /);
    expect(tutor.followUps(prompt, 3)).toHaveLength(3);
    expect(tutor.correct('constructor constructor').correction).toBe('Constructor constructor');
  });

  it('rejects with a clear error when the engine cannot load, and loads on a later try', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./deviceTutorEngine', () => {
        throw new Error('chunk missing');
      });
      const { deviceTutor: fresh } = await import('./deviceTutor');
      await expect(fresh()).rejects.toThrow('The tutor on this device could not be loaded: chunk missing');
      jest.dontMock('./deviceTutorEngine');
      expect((await fresh()).correct('Mir sinn a der Stad.').correction).toBe('Mir sinn an der Stad.');
    });
  });
});
