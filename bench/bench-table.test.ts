/*
 * These tests pin how a figure's goal is judged and how figures turn into text: number cells,
 * rows, the console table and the Markdown report. Two fixed figures run through most of them, one
 * that meets its goal and one that misses it, so the expected summaries and padding depend on
 * their exact values. Changing a fixture therefore means updating the literal rows further down.
 */
import { describe, expect, it } from 'vitest';
import { type Figure, goalMet } from './bench-figures';
import {
  formatNumber,
  markdownCell,
  markdownReport,
  markdownTable,
  tableCells,
  textTable,
} from './bench-table';

/**
 * Its ratio is 1234.5 / 1000 = 1.2345, under the limit of 1.5, so this is the figure that counts
 * as met.
 */
const store: Figure = {
  bench: 'database',
  measure: 'store through the providers',
  value: 1234.5,
  unit: 'ms',
  baseline: { label: 'raw driver', value: 1000 },
  goal: { compare: '≤', limit: 1.5 },
};
/**
 * Without a baseline there is no ratio, so the goal has to apply to the value: 260.04 is not below
 * 250. The pipe in the measure is there for the Markdown escaping.
 */
const script: Figure = {
  bench: 'start',
  measure: 'script | gzipped',
  value: 260.04,
  unit: 'KB',
  goal: { compare: '<', limit: 250, on: 'value' },
};

describe('goals', () => {
  // A baseline of 1 makes the value itself the ratio, so a case can sit exactly on its limit.
  const ratioOf = (ratio: number, goal: Figure['goal']): Figure => ({
    ...store,
    value: ratio,
    baseline: { label: 'b', value: 1 },
    goal,
  });
  // The given ratio of 60 meets ≥ 50, where the computed 1.2345 would miss. Dividing by the zero
  // baseline gives Infinity, which counts as missed, whereas a figure without a goal yields
  // undefined rather than false.
  it.each([
    ['≤ at the limit', ratioOf(1.5, { compare: '≤', limit: 1.5 }), true],
    ['≤ above it', ratioOf(1.51, { compare: '≤', limit: 1.5 }), false],
    ['< at the limit', ratioOf(1.3, { compare: '<', limit: 1.3 }), false],
    ['< below it', ratioOf(1.29, { compare: '<', limit: 1.3 }), true],
    ['≥ at the limit', ratioOf(50, { compare: '≥', limit: 50 }), true],
    ['> at the limit', ratioOf(50, { compare: '>', limit: 50 }), false],
    [
      'a ratio given beats value / baseline',
      { ...store, ratio: 60, goal: { compare: '≥', limit: 50 } },
      true,
    ],
    ['on the value, not the ratio', script, false],
    ['a ratio that is not a number', ratioOf(Number.NaN, { compare: '≤', limit: 1.5 }), false],
    ['a division by a zero baseline', { ...store, baseline: { label: 'b', value: 0 } }, false],
    ['no goal', { ...store, goal: undefined }, undefined],
  ] as const)('%s', (_, figure, met) => {
    expect(goalMet(figure)).toBe(met);
  });
});

describe('cells', () => {
  // Whole numbers skip the size steps, which is why 31 and 0 show no decimals.
  it.each([
    [12_345.6, '12,346'],
    [123.4, '123'],
    [12.34, '12.3'],
    [1.234, '1.23'],
    [0.1234, '0.123'],
    [31, '31'],
    [0, '0'],
    [Number.NaN, 'n/a'],
    [Number.POSITIVE_INFINITY, 'n/a'],
  ])('%d is written %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('gives the ratio of value to baseline, the goal and whether it is met', () => {
    expect(tableCells(store)).toEqual([
      'database',
      'store through the providers',
      '1,235 ms',
      'raw driver',
      '1,000 ms',
      '1.23×',
      'ratio ≤ 1.50×',
      'met',
    ]);
    expect(tableCells(script)).toEqual([
      'start',
      'script | gzipped',
      '260 KB',
      '',
      '',
      '',
      'value < 250 KB',
      'not met',
    ]);
    // Index 2 is the value cell; a value that is not a number drops its unit.
    expect(tableCells({ bench: 'ftp', measure: 'STOR', value: Number.NaN, unit: 'ms' })[2]).toBe('n/a');
  });
});

describe('the text table', () => {
  it('aligns every column under its title, numbers to the right', () => {
    const lines = textTable([store, script]).split('\n');
    const [titles = '', rule = ''] = lines;
    expect(rule).toMatch(/^[- ]+$/);
    // The rule's dashes mark each column's place.
    const columns = [...rule.matchAll(/-+/g)].map((m) => [m.index, m.index + m[0].length] as const);
    const cell = (line: string, column: number) => {
      const [from, to] = columns[column] ?? [0, 0];
      // Rows lose their trailing spaces when the table is built, so the line is padded back to the
      // rule's length before slicing.
      return line.padEnd(rule.length).slice(from, to);
    };
    expect(cell(titles, 2).trim()).toBe('Value');
    expect(cell(lines[2] ?? '', 2)).toBe('1,235 ms');
    // The column is as wide as "1,235 ms", eight characters, so the six of "260 KB" get two spaces
    // in front.
    expect(cell(lines[3] ?? '', 2)).toBe('  260 KB');
    expect(cell(lines[3] ?? '', 1).trimEnd()).toBe('script | gzipped');
    expect(cell(lines[2] ?? '', 7).trimEnd()).toBe('met');
    expect(lines.at(-1)).toBe('2 figures; goals met: 1 of 2 (not met: 1)');
  });
});

describe('Markdown', () => {
  it('escapes what would end a cell or format its text', () => {
    expect(markdownCell('a | b')).toBe('a \\| b');
    // The backslash is escaped as well as the pipe, giving three backslashes; otherwise the
    // input's own backslash would pair with the added one and free the pipe to end the cell.
    expect(markdownCell('a \\| b')).toBe('a \\\\\\| b');
    expect(markdownCell('jsonb_each, <b>, *x*')).toBe('jsonb\\_each, \\<b\\>, \\*x\\*');
    expect(markdownCell('two\nlines')).toBe('two lines');
  });

  it('writes a table of padded cells with numbers aligned right', () => {
    // Widths are taken after escaping, so the added backslashes count towards the padding.
    expect(markdownTable([store, script]).split('\n')).toEqual([
      '| Bench    | Measure                     |    Value | Baseline   | Baseline value | Ratio | Goal            | Result  |',
      '| -------- | --------------------------- | -------: | ---------- | -------------: | ----: | --------------- | ------- |',
      '| database | store through the providers | 1,235 ms | raw driver |       1,000 ms | 1.23× | ratio ≤ 1.50×   | met     |',
      '| start    | script \\| gzipped           |   260 KB |            |                |       | value \\< 250 KB | not met |',
    ]);
  });

  it('heads the report with the run, and names the benches that failed', () => {
    const facts = {
      date: '2026-05-12T08:00:00.000Z',
      cores: 15,
      memoryBytes: 32 * 1024 ** 3,
      cpu: 'Test CPU',
      platform: 'linux x64',
      node: 'v20.20.2',
      chromium: 'Chromium 156.0.8078.149',
      commit: 'abc123def456',
      benches: ['database', 'start'],
      failed: [],
    };
    // The failed names come from the run facts, not from the figures, neither of which is a
    // failure here.
    const report = markdownReport([store, script], { ...facts, failed: ['start'] });
    expect(report).toContain('- Date: 2026-05-12T08:00:00.000Z');
    expect(report).toContain(
      '- Machine: 15 cores (available parallelism), 32.0 GiB memory, Test CPU, linux x64',
    );
    expect(report).toContain('- Chromium: Chromium 156.0.8078.149');
    expect(report).toContain('- Commit: abc123def456');
    expect(report).toContain(
      '- **Failed: start** (the table says why; the benches after a failed one still ran)',
    );
    expect(report).toContain(markdownTable([store, script]));
    expect(markdownReport([], { ...facts, benches: [] })).toContain('No figures were recorded.');
    expect(markdownReport([], facts)).not.toContain('Failed');
  });
});

describe('a bench that failed', () => {
  const failed: Figure = {
    bench: 'lighthouse',
    measure: 'the bench failed',
    value: Number.NaN,
    unit: '',
    failure: 'Lighthouse could not audit the main menu: NO_FCP',
  };

  it('has a row that says why, and the summary names it apart from the goals', () => {
    // The reason joins the measure, and blanks keep the row at eight cells.
    expect(tableCells(failed)).toEqual([
      'lighthouse',
      'the bench failed: Lighthouse could not audit the main menu: NO_FCP',
      '',
      '',
      '',
      '',
      '',
      'failed',
    ]);
    // The failed row sits between the others yet counts neither as a figure nor as a missed goal.
    expect(textTable([store, failed, script]).split('\n').at(-1)).toBe(
      '2 figures; goals met: 1 of 2 (not met: 1); benches failed: lighthouse',
    );
  });
});
