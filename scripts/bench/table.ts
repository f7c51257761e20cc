/** One line of the benchmark table: the app's figure beside its baseline. */
export interface BenchRow {
  /** What was measured, e.g. "start: initial JS (gzip)". */
  name: string;
  app: number;
  baseline: number;
  /** The unit of both figures: "ms" or "KiB". */
  unit: 'ms' | 'KiB';
  /** The largest ratio app / baseline that meets the target; none for a figure kept for the record. */
  target?: number;
  /** What the baseline is, in a few words. */
  baselineName: string;
  /** The smallest and largest figure of the runs, where the row has several. */
  appRange?: [number, number];
  baselineRange?: [number, number];
}

/** The smallest and largest of `values`. */
export function rangeOf(values: number[]): [number, number] {
  return [Math.min(...values), Math.max(...values)];
}

export function ratio(row: BenchRow): number {
  return row.app / row.baseline;
}

function figure(value: number, unit: BenchRow['unit'], range?: [number, number]): string {
  const text = unit === 'KiB' ? `${value.toFixed(1)} KiB` : `${value.toFixed(0)} ms`;
  return range === undefined ? text : `${text} (${range[0].toFixed(0)}–${range[1].toFixed(0)})`;
}

/** The rows as one plain-text table (a header line, a rule, one line per row). */
export function formatTable(rows: BenchRow[]): string {
  const header = ['benchmark', 'app', 'baseline', 'ratio', 'target', 'met', 'baseline is'];
  const lines = rows.map((row) => [
    row.name,
    figure(row.app, row.unit, row.appRange),
    figure(row.baseline, row.unit, row.baselineRange),
    `${ratio(row).toFixed(2)}×`,
    row.target === undefined ? '–' : `≤ ${row.target.toFixed(1)}×`,
    row.target === undefined ? '–' : ratio(row) <= row.target ? 'yes' : 'NO',
    row.baselineName,
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const render = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 || column === cells.length - 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd();
  return [render(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(render)].join('\n');
}

/**
 * For a benchmark run on its own: measures, printing each run's figures as
 * they come, then prints the table; a failure ends the process with status 1.
 */
export function printRowsOf(measure: (log: (line: string) => void) => Promise<BenchRow[]>, heading = ''): void {
  measure((line) => process.stdout.write(`${line}\n`))
    .then((rows) => process.stdout.write(`\n${heading}${formatTable(rows)}\n`))
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    });
}
