// Timing and the printed table. Each case is timed call by call, after a warm-up, for a
// fixed time budget, so the quick cases get many runs and the slow ones enough for a p99.

export interface Figures {
  /** The very first call, before any warm-up (cold caches, indexes still to build). */
  first: number;
  runs: number;
  median: number;
  p99: number;
}

export interface MeasureOptions {
  warmUpMs?: number;
  budgetMs?: number;
  minRuns?: number;
  maxRuns?: number;
}

export function measure(work: () => void, options: MeasureOptions = {}): Figures {
  const { warmUpMs = 300, budgetMs = 2500, minRuns = 300, maxRuns = 50_000 } = options;
  let start = performance.now();
  work();
  const first = performance.now() - start;

  const warmUpEnd = performance.now() + warmUpMs;
  for (let i = 0; i < 50 || performance.now() < warmUpEnd; i++) work();

  const times: number[] = [];
  const end = performance.now() + budgetMs;
  while (times.length < maxRuns && (times.length < minRuns || performance.now() < end)) {
    start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  return { first, runs: times.length, median: at(0.5), p99: at(0.99) };
}

/** Milliseconds, with microseconds for the quick cases. */
export function ms(value: number): string {
  if (value < 0.1) return `${(value * 1000).toFixed(1)} µs`;
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

export function ratio(value: number): string {
  return `×${value.toFixed(1)}`;
}

/** A Markdown table, columns padded so it also reads as plain text. */
export function printTable(headers: string[], rows: string[][]): void {
  const widths = headers.map((header, i) =>
    Math.max(header.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => (cell ?? '').padEnd(widths[i])).join(' | ')} |`;
  console.log(line(headers));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}
