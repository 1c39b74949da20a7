// The table of every recorded figure: aligned text for the console and a Markdown report for a file.
import { type Figure, goalMet, ratioOf } from './bench-figures';

type Align = 'left' | 'right';

const COLUMNS: readonly { title: string; align: Align }[] = [
  { title: 'Bench', align: 'left' },
  { title: 'Measure', align: 'left' },
  { title: 'Value', align: 'right' },
  { title: 'Baseline', align: 'left' },
  { title: 'Baseline value', align: 'right' },
  { title: 'Ratio', align: 'right' },
  { title: 'Goal', align: 'left' },
  { title: 'Result', align: 'left' },
];

/**
 * Three significant figures or so, with thousands separated: 12,345 · 123 · 12.3 · 1.23 · 0.123;
 * a count as the whole number it is (31, 0).
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  const size = Math.abs(value);
  if (size >= 100) return Math.round(value).toLocaleString('en-US');
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

const withUnit = (value: number, unit: string) =>
  Number.isFinite(value) && unit ? `${formatNumber(value)} ${unit}` : formatNumber(value);
const ratioText = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a');

function goalText(figure: Figure): string {
  const { goal } = figure;
  if (!goal) return '';
  const limit = goal.on === 'value' ? withUnit(goal.limit, figure.unit) : ratioText(goal.limit);
  return `${goal.on === 'value' ? 'value' : 'ratio'} ${goal.compare} ${limit}`;
}

function resultText(figure: Figure): string {
  if (figure.failure !== undefined) return 'failed';
  const met = goalMet(figure);
  if (met === undefined) return '';
  return met ? 'met' : 'not met';
}

/** One row of cells per figure, in the order of the columns. */
export function tableCells(figure: Figure): string[] {
  if (figure.failure !== undefined) {
    return [figure.bench, `${figure.measure}: ${figure.failure}`, '', '', '', '', '', resultText(figure)];
  }
  const ratio = ratioOf(figure);
  return [
    figure.bench,
    figure.measure,
    withUnit(figure.value, figure.unit),
    figure.baseline?.label ?? '',
    figure.baseline ? withUnit(figure.baseline.value, figure.unit) : '',
    ratio === undefined ? '' : ratioText(ratio),
    goalText(figure),
    resultText(figure),
  ];
}

function aligned(
  rows: readonly string[][],
  widths: readonly number[],
  gap: string,
  edges: readonly [string, string] = ['', ''],
): string[] {
  return rows.map((row) => {
    const cells = row.map((cell, i) => {
      const width = widths[i] ?? 0;
      return COLUMNS[i]?.align === 'right' ? cell.padStart(width) : cell.padEnd(width);
    });
    return `${edges[0]}${cells.join(gap)}${edges[1]}`.trimEnd();
  });
}

function widthsOf(rows: readonly string[][]): number[] {
  return COLUMNS.map((_, i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
}

/** How many figures have a goal, how many of those meet it, and which benches failed. */
export function goalSummary(figures: readonly Figure[]): string {
  const failed = figures.filter((figure) => figure.failure !== undefined).map((figure) => figure.bench);
  const measured = figures.filter((figure) => figure.failure === undefined);
  const results = measured.map(goalMet).filter((met) => met !== undefined);
  const met = results.filter(Boolean).length;
  const summary = `${measured.length} figures; goals met: ${met} of ${results.length}${met < results.length ? ` (not met: ${results.length - met})` : ''}`;
  return failed.length > 0 ? `${summary}; benches failed: ${failed.join(', ')}` : summary;
}

/** The aligned text table, with a rule under the titles. */
export function textTable(figures: readonly Figure[]): string {
  const rows = [COLUMNS.map((c) => c.title), ...figures.map(tableCells)];
  const widths = widthsOf(rows);
  const [titles, ...body] = aligned(rows, widths, '  ');
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [titles, rule, ...body, '', goalSummary(figures)].join('\n');
}

/** A cell's text made safe in a Markdown table: a pipe would end the cell, the others would format. */
export function markdownCell(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').replace(/[\\|*_`<>[\]]/g, (character) => `\\${character}`);
}

/** The Markdown table, its cells padded so that the file reads well as text too. */
export function markdownTable(figures: readonly Figure[]): string {
  const rows = [COLUMNS.map((c) => c.title), ...figures.map(tableCells)].map((row) => row.map(markdownCell));
  const widths = widthsOf(rows).map((width) => Math.max(width, 3));
  const [titles, ...body] = aligned(rows, widths, ' | ', ['| ', ' |']);
  const rule = COLUMNS.map((column, i) => {
    const dashes = '-'.repeat(widths[i] ?? 3);
    return column.align === 'right' ? `${dashes.slice(1)}:` : dashes;
  });
  return [titles, `| ${rule.join(' | ')} |`, ...body].join('\n');
}

export interface RunFacts {
  /** ISO 8601. */
  date: string;
  cores: number;
  memoryBytes: number;
  cpu: string;
  platform: string;
  node: string;
  chromium: string;
  commit: string;
  benches: readonly string[];
  /** The benches that failed; the run went on with the next ones. */
  failed: readonly string[];
}

/** The Markdown report: what ran where, then the table. */
export function markdownReport(figures: readonly Figure[], facts: RunFacts): string {
  const gib = (facts.memoryBytes / 1024 ** 3).toFixed(1);
  const lines = [
    '# Benchmarks',
    '',
    `- Date: ${facts.date}`,
    `- Machine: ${facts.cores} cores (available parallelism), ${gib} GiB memory, ${markdownCell(facts.cpu)}, ${facts.platform}`,
    `- Node: ${facts.node}`,
    `- Chromium: ${markdownCell(facts.chromium)}`,
    `- Commit: ${markdownCell(facts.commit)}`,
    `- Benches: ${facts.benches.join(', ') || 'none'}`,
  ];
  if (facts.failed.length > 0) {
    const names = facts.failed.map(markdownCell).join(', ');
    lines.push(`- **Failed: ${names}** (the table says why; the benches after a failed one still ran)`);
  }
  lines.push(
    '',
    'Each ratio compares the value with a baseline measured in the same run; the goal applies to the ratio or to the value, as it says.',
    '',
    figures.length > 0 ? markdownTable(figures) : 'No figures were recorded.',
    '',
    goalSummary(figures),
    '',
  );
  return lines.join('\n');
}
