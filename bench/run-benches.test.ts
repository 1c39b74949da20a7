/*
 * Checks that `runBenches` carries on past a bench that throws, listing it as both run and failed,
 * and that a name passed as the second argument runs that bench alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordedFigures } from './bench-figures';
import { runBenches } from './run-benches';

describe('running the benches', () => {
  it('records a bench that fails as failed and still runs the ones after it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    const outcome = await runBenches({
      first: async () => void ran.push('first'),
      broken: async () => {
        ran.push('broken');
        // The message has two lines on purpose: the recorded failure expected below holds only the
        // first.
        throw new Error('Lighthouse could not audit the main menu: NO_FCP\n    at somewhere');
      },
      last: async () => void ran.push('last'),
    });
    expect(ran).toEqual(['first', 'broken', 'last']);
    expect(outcome).toEqual({ ran: ['first', 'broken', 'last'], failed: ['broken'] });
    // Filtered by bench name, so figures recorded under other names don't matter here.
    expect(recordedFigures().filter((figure) => figure.bench === 'broken')).toEqual([
      expect.objectContaining({ failure: 'Lighthouse could not audit the main menu: NO_FCP' }),
    ]);
    expect(await runBenches({ first: async () => undefined, last: async () => undefined }, 'last')).toEqual({
      ran: ['last'],
      failed: [],
    });
  });
});
