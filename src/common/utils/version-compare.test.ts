/*
 * Runs updateAvailable over two tables: one fixes which version pairs count as an update, the
 * other which of the two versions an error blames.
 */
import { describe, expect, it } from 'vitest';
import { updateAvailable } from './version-compare';

describe('updateAvailable', () => {
  // Digit strings are compared by length first: 20 nines lose to the 21-digit piece, whereas as
  // doubles both would be 1e20 and look equal.
  it.each([
    ['2.1.1', '2.1.10', true],
    ['2.2.0', '2.1.9', false],
    ['2.1.1', '2.1.1', false],
    ['2.1.1', '3.0.0', true],
    ['10.0.0', '9.9.9', false],
    ['2.1', '2.1.1', true],
    ['2.1.1.7', '2.1.1', false],
    ['2.01.1', '2.1.1', false],
    ['2.1.1', '2.1.00000000000000000002', true],
    ['2.1.99999999999999999999', '2.1.100000000000000000000', true],
  ])('installed %s, store %s → %s', (installedVersion, storeVersion, expected) => {
    expect(updateAvailable({ installedVersion, storeVersion })).toBe(expected);
  });

  it.each([
    ['2.1.1-beta', '2.1.1', 'installed'],
    ['2.1.1', '', 'store'],
    ['2.1.1', '2..1', 'store'],
  ])(
    'names a version that is not numeric (installed %j, store %j)',
    (installedVersion, storeVersion, role) => {
      expect(() => updateAvailable({ installedVersion, storeVersion })).toThrow(`The ${role} version`);
    },
  );
});
