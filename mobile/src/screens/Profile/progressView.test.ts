import { progressView } from './progressView';

describe('progressView', () => {
  it("counts only the catalogue's topics, and the week is the last seven of the fourteen days", () => {
    const now = new Date(2026, 2, 30, 12).getTime();
    const usageDays = { '2026-03-30': 60_000, '2026-03-24': 120_000, '2026-03-23': 240_000, '2026-03-17': 480_000 };
    const progress = { topics: { t1: 1, t2: 2, gone: 3 }, recent: [] };
    const view = progressView(usageDays, progress, new Set(['t1', 't2', 't3']), now);
    expect(view).toMatchObject({ explored: 2, total: 3, weekMs: 180_000 });
    expect(view.bars).toHaveLength(14);
    expect(view.bars.reduce((sum, bar) => sum + bar.ms, 0)).toBe(900_000);
  });
});
