export interface BenchRow {
  bench: string;
  figure: string;
  value: number;
  baseline?: number;
  unit?: string;
  target?: string;
  met?: boolean;
}
export interface ReportedRow extends BenchRow {
  ratio?: number;
}
export function reportRow(row: BenchRow): ReportedRow;
export function formatTable(rows: ReportedRow[]): string;
