import { recordFailure } from './bench-figures';

export type Bench = () => Promise<void>;

/**
 * Runs the benches in order, or only the one named. A bench that fails is told on the console and
 * recorded as failed in the table, and the benches after it still run.
 */
export async function runBenches(
  benches: Readonly<Record<string, Bench>>,
  only?: string,
): Promise<{ ran: string[]; failed: string[] }> {
  const ran: string[] = [];
  const failed: string[] = [];
  for (const [name, run] of Object.entries(benches)) {
    if (only && only !== name) continue;
    console.log(`\n##### ${name} #####`);
    ran.push(name);
    try {
      await run();
    } catch (error) {
      console.error(`The ${name} bench failed:`, error);
      recordFailure(name, error);
      failed.push(name);
    }
  }
  return { ran, failed };
}
