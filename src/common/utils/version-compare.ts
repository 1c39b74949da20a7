import type { VersionStatus } from '../../platform/store-version';

const PIECE = /^[0-9]+$/;

function pieces(role: string, version: string): string[] {
  const parts = version.split('.').map((part) => part.trim());
  const bad = parts.find((part) => !PIECE.test(part));
  if (bad !== undefined) {
    throw new Error(`The ${role} version "${version}" is not a list of decimal numbers separated by ".".`);
  }
  // Leading zeros carry no value; without them a longer run of digits is the larger number.
  return parts.map((part) => part.replace(/^0+(?=[0-9])/, ''));
}

function compareDecimal(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Whether the store offers a newer version than the installed one: the pieces are compared as
 * numbers position by position along the store version, and the first difference decides. An
 * installed version with fewer pieces counts its missing ones as 0; pieces beyond the store
 * version's length are not looked at. Throws, naming the text, for a version that is not numeric.
 */
export function updateAvailable(status: Pick<VersionStatus, 'installedVersion' | 'storeVersion'>): boolean {
  const installed = pieces('installed', status.installedVersion);
  const store = pieces('store', status.storeVersion);
  for (const [position, storePiece] of store.entries()) {
    const order = compareDecimal(installed[position] ?? '0', storePiece);
    if (order !== 0) return order < 0;
  }
  return false;
}
