// The assignment the database benchmarks store, in Node and in the browser: the survey server's
// generated assignment, the same for the same options.
import { generateAssignment } from '../server/src/generate-assignment';

export interface SyntheticAssignmentOptions {
  units: number;
  productsPerUnit: number;
  communes: number;
  seed?: number;
  /** Survey period written into every row. */
  year?: number;
  month?: number;
}

export const BENCH_ASSIGNMENT: SyntheticAssignmentOptions = {
  units: 2_000,
  productsPerUnit: 30,
  communes: 40,
};

/** The decoded assignment answer: communes with their units, products, forms and price lines. */
export function syntheticAssignment(options: SyntheticAssignmentOptions): Record<string, unknown> {
  return generateAssignment({
    units: options.units,
    productsPerUnit: options.productsPerUnit,
    communes: options.communes,
    seed: options.seed ?? 2026,
    period: { year: options.year ?? 2026, month: options.month ?? 5 },
  }).envelope;
}
