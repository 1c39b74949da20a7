/*
 * Checks that a scope counts as the phone shell only when its Capacitor.isNativePlatform() returns
 * true; a missing method gives false.
 */
import { describe, expect, it } from 'vitest';
import { isInsideNativeShell } from './host-platform';

describe('isInsideNativeShell', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%o → %s', (scope, inside) => {
    expect(isInsideNativeShell(scope)).toBe(inside);
  });
});
