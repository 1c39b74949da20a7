// The figures the benchmarks measure, gathered in this process so that `npm run bench` can end
// with one table of all of them.

export type Comparison = '<' | '≤' | '≥' | '>';

export interface Goal {
  compare: Comparison;
  limit: number;
  /** What the limit applies to: the ratio (the default) or the value itself, in its unit. */
  on?: 'ratio' | 'value';
}

export interface Figure {
  /** The bench's name, as `npm run bench NAME` takes it. */
  bench: string;
  measure: string;
  value: number;
  unit: string;
  /** The measure it is compared with in the same run, in the same unit. */
  baseline?: { label: string; value: number };
  /** The ratio as the bench prints it; value / baseline when absent. */
  ratio?: number;
  goal?: Goal;
  /** Set on the row that says a bench failed: why. Its value is not a number. */
  failure?: string;
}

const recorded: Figure[] = [];

export function recordFigure(figure: Figure): void {
  recorded.push(figure);
}

/** A row for a bench that failed: the figures it recorded before the failure stay beside it. */
export function recordFailure(bench: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  recorded.push({
    bench,
    measure: 'the bench failed',
    value: Number.NaN,
    unit: '',
    failure: message.split('\n')[0]?.trim() || 'no reason given',
  });
}

export function recordedFigures(): readonly Figure[] {
  return recorded;
}

export function ratioOf(figure: Figure): number | undefined {
  if (figure.ratio !== undefined) return figure.ratio;
  return figure.baseline ? figure.value / figure.baseline.value : undefined;
}

/** Whether the figure meets its goal; undefined without a goal. A figure that is not a number misses it. */
export function goalMet(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  const measured = goal.on === 'value' ? figure.value : ratioOf(figure);
  if (measured === undefined || !Number.isFinite(measured)) return false;
  switch (goal.compare) {
    case '<':
      return measured < goal.limit;
    case '≤':
      return measured <= goal.limit;
    case '≥':
      return measured >= goal.limit;
    case '>':
      return measured > goal.limit;
  }
}
