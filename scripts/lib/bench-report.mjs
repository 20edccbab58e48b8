// One shape for every benchmark's figures, so that `npm run bench` can print them as one table.
//
// A row: { bench, figure, value, baseline, unit, target, met }, where `target` is text ("≤ 2x", "≤ 1.0 MB") and
// `met` says whether the figure meets it. With BENCH_REPORT set, each row is appended to that file as a JSON line.
import { appendFileSync } from 'node:fs';

export function reportRow(row) {
  const ratio = row.baseline ? row.value / row.baseline : undefined;
  const full = { ...row, ratio };
  if (process.env.BENCH_REPORT) appendFileSync(process.env.BENCH_REPORT, `${JSON.stringify(full)}\n`);
  return full;
}

const number = (value, unit) => {
  if (value === undefined || value === null || Number.isNaN(value)) return '-';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 1 ? 2 : 4;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/** The rows as an aligned text table. */
export function formatTable(rows) {
  const head = ['bench', 'figure', 'value', 'baseline', 'ratio', 'target', 'met'];
  const body = rows.map((r) => [
    r.bench,
    r.figure,
    number(r.value, r.unit),
    number(r.baseline, r.unit),
    r.ratio === undefined ? '-' : `${r.ratio.toFixed(2)}x`,
    r.target ?? '-',
    r.met === undefined ? '-' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
