/**
 * Every benchmark of the project, one after another, and one table of their
 * medians (`make bench`). Progress and each run's figures go to stderr, the
 * table to stdout. Each benchmark also runs alone:
 *
 *   node --import tsx scripts/bench/bare_start.ts
 *   node --import tsx scripts/bench/startup.ts
 *   node --import tsx scripts/bench/repeat_start.ts
 *   node --import tsx scripts/bench_document.ts   (npm run bench:document)
 *   node --import tsx scripts/bench_archive.ts    (npm run bench:archive)
 */
import { archiveBenchRows } from '../bench_archive';
import { documentRows } from '../bench_document';
import { bareStartRows, kRuns as kBareRuns } from './bare_start';
import { repeatStartRows } from './repeat_start';
import { startupRows } from './startup';
import { formatTable, type BenchRow } from './table';

const benchmarks: { name: string; rows(log: (line: string) => void): Promise<BenchRow[]> }[] = [
  { name: 'bare start', rows: (log) => bareStartRows({ log }) },
  { name: 'start-up', rows: (log) => startupRows({ log }) },
  { name: 'repeat start', rows: (log) => repeatStartRows({ log }) },
  { name: 'accessibility document', rows: documentRows },
  { name: 'archive', rows: archiveBenchRows },
];

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  for (const benchmark of benchmarks) {
    const log = (line: string) => process.stderr.write(`[${benchmark.name}] ${line}\n`);
    const started = Date.now();
    log('running…');
    rows.push(...(await benchmark.rows(log)));
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  process.stdout.write(
    `\nMedians (the bare-client rows of ${kBareRuns} rounds, with the smallest and largest figure; the others of 5 cold runs), Chromium, CPU slowed 4×:\n${formatTable(rows)}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
