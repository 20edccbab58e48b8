/*
 * Checks that loadPractice keeps and indexes whole items, and that it drops broken ones with a
 * console warning. The item cases vary one valid item by a field or two, so what is altered
 * decides the result.
 */
import { loadPractice } from './practice';

const item = {
  id: 'nRule-1',
  topic: 24,
  kind: 'nRule',
  prompt: 'Choose the form that fits the gap.',
  text: 'Ech gesinn ___ Hond.',
  answers: ['den'],
  wrong: ['de'],
  explanation: 'The n-rule.',
  source: 'reference/024-definite-articles.md:9',
};

describe('loadPractice', () => {
  it('keeps whole items and finds them by id', () => {
    // An absent text passes, since only a text that is present must hold the gap `___`; the kind
    // 'order' needs at least two tiles instead.
    const order = { ...item, id: 'order-1', kind: 'order', text: undefined, tiles: ['Hond', 'den', 'gesinn', 'Ech'] };
    const { items, byId } = loadPractice({ items: [item, order] });
    expect(items).toEqual([item, order]);
    // The map holds the very object from the list, not a copy.
    expect(byId.get('order-1')).toBe(order);
  });

  it.each([
    ['no list', { items: 'x' }, 0],
    ['an unknown kind', { items: [item, { ...item, id: 'x', kind: 'riddle' }] }, 1],
    ['no answer', { items: [{ ...item, answers: [] }] }, 0],
    ['a text without its gap', { items: [{ ...item, text: 'Ech gesinn den Hond.' }] }, 0],
    ['word order without tiles', { items: [{ ...item, kind: 'order' }] }, 0],
  ])('leaves out %s, with a warning', (_case, doc, kept) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loadPractice(doc).items).toHaveLength(kept);
    expect(warn).toHaveBeenCalled();
  });
});
