/*
 * Checks how a storage permission request is reduced to a plain boolean. A helper installs a test
 * platform whose permission answers come from one callback; each test then calls
 * `AppPermission.getStoragePermission` and looks at the recorded requests or log lines. The
 * platform has to be installed before that call, which looks it up while running.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test-support/test-platform';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import { AppPermission } from './app-permission';

function permissionsAnswering(answer: () => Promise<PermissionStatus | undefined>) {
  const asked: PermissionKind[] = [];
  const lines: string[] = [];
  installTestPlatform({
    permissions: {
      request: (kind) => {
        asked.push(kind);
        return answer();
      },
      status: () => answer(),
      persistStorage: async () => true,
    },
    log: { write: (line) => lines.push(line) },
  });
  return { asked, lines };
}

describe('AppPermission.getStoragePermission', () => {
  // The expectation is equality with 'granted', so 'limited' and a missing answer count as
  // refusals too.
  it.each<[PermissionStatus | undefined, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    [undefined, false],
  ])('requests storage and answers %s as %s', async (status, expected) => {
    const { asked } = permissionsAnswering(async () => status);
    await expect(AppPermission.getStoragePermission()).resolves.toBe(expected);
    expect(asked).toEqual(['storage']);
  });

  it('counts a failing request as denied and logs why', async () => {
    const { lines } = permissionsAnswering(() => Promise.reject(new Error('prompt unavailable')));
    await expect(AppPermission.getStoragePermission()).resolves.toBe(false);
    expect(lines).toEqual(['Storage permission request failed: prompt unavailable']);
  });
});
