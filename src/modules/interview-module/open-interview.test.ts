/*
 * Checks the record of the interview left open: how it advances, survives a restart, is dropped or
 * is rejected when malformed. Each test runs on real preference files in its own temporary
 * directory, with a data set chosen beforehand because nothing is remembered without one. The
 * one-time product request is tested apart, as it lives in memory and not in the preferences.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, makeTempDir } from '../../../test-support/test-platform';
import { AppPref } from '../../common/utils/app-pref';
import { NodeDebugLog } from '../../platform/node/node-debug-log';
import { NodeKeyValueStore } from '../../platform/node/node-key-value-store';
import { NodeSecretKeyStore } from '../../platform/node/node-secret-key-store';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import {
  forgetInterview,
  openInterview,
  rememberInterview,
  rememberProduct,
  showProductWhenOpened,
  takeProductToShow,
} from './open-interview';

const DATA_SET = '2026-12-01T08:00:00.000';
const unitA = TableBKHo.fromJson({ IdDonVi: 'DV-A', TenDonVi: 'Tiệm A' });
const unitB = TableBKHo.fromJson({ IdDonVi: 'DV-B', TenDonVi: 'Tiệm B' });

let temp: ReturnType<typeof makeTempDir>;

/** A fresh process over the same preference files. */
async function start(): Promise<void> {
  installTestPlatform({
    keyValue: new NodeKeyValueStore(join(temp.dir, 'prefs.json')),
    secretKeys: new NodeSecretKeyStore(join(temp.dir, 'key')),
    log: new NodeDebugLog(),
  });
  await AppPref.initListener();
}

beforeEach(async () => {
  temp = makeTempDir();
  await start();
  AppPref.dateTimeSaveDB = DATA_SET;
});

afterEach(async () => {
  // Pending writes finish before their directory is removed, and a failed write is swallowed so
  // that the removal still happens.
  await AppPref.flush().catch(() => undefined);
  temp.remove();
});

describe('the interview left open', () => {
  it('follows the deepest step reached and the product, and outlives a restart', async () => {
    // These calls are not awaited, yet each builds on the record the previous one set, so a value
    // must be readable before its write has settled.
    rememberInterview(unitA, 'status');
    rememberInterview(unitA, 'general');
    rememberInterview(unitA, 'question');
    rememberProduct(unitA, 7);
    // Another unit's questionnaire position is not this one's.
    rememberProduct(unitB, 3);
    // Without this wait the restart could read the files before the last record reached them.
    await AppPref.flush();
    await start();
    expect(openInterview()).toEqual({
      dataSet: DATA_SET,
      idDonVi: 'DV-A',
      name: 'Tiệm A',
      step: 'question',
      product: 7,
    });

    // Back at the general information and the activity step to look at them: the questionnaire
    // stays the step reached, with its product.
    rememberInterview(unitA, 'general');
    // "status" is at index 0 and the stored "question" at index 2, so the higher one is kept.
    rememberInterview(unitA, 'status');
    expect(openInterview()).toMatchObject({ step: 'question', product: 7 });
    // Another unit starts afresh.
    rememberInterview(unitB, 'status');
    // A different unit takes neither the deeper step nor product 7 from the record it replaces.
    expect(openInterview()).toEqual({ dataSet: DATA_SET, idDonVi: 'DV-B', name: 'Tiệm B', step: 'status' });
    // A completed unit looked at again leaves it so.
    rememberInterview(TableBKHo.fromJson({ IdDonVi: 'DV-C', MaTrangThaiDT: 9 }), 'status');
    expect(openInterview()?.idDonVi).toBe('DV-B');
  });

  it('is forgotten for its own unit only, means nothing in another data set and goes with a logout', async () => {
    rememberInterview(unitA, 'general');
    forgetInterview('DV-B');
    expect(openInterview()?.idDonVi).toBe('DV-A');
    AppPref.dateTimeSaveDB = '2027-01-01T08:00:00.000';
    expect(openInterview()).toBeUndefined();
    // The mismatch only hid the record. With the data set back, the next undefined can come only
    // from forgetting it.
    AppPref.dateTimeSaveDB = DATA_SET;
    forgetInterview('DV-A');
    expect(openInterview()).toBeUndefined();

    rememberInterview(unitA, 'general');
    await AppPref.clear();
    // Set again after the clear, since a missing data set alone would also give undefined.
    AppPref.dateTimeSaveDB = DATA_SET;
    expect(openInterview()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"dataSet":'],
    ['an unknown step', JSON.stringify({ dataSet: DATA_SET, idDonVi: 'DV-A', name: 'A', step: 'sync' })],
    [
      'a product that is no position',
      JSON.stringify({ dataSet: DATA_SET, idDonVi: 'DV-A', name: 'A', step: 'question', product: 1.5 }),
    ],
    ['no unit', JSON.stringify({ dataSet: DATA_SET, name: 'A', step: 'status' })],
    ['an array', '[]'],
  ])('reads a stored record holding %s as none', (_what, text) => {
    // Written past the module's own storing code. The complete records carry the current data set,
    // so 1.5, for example, is turned down by the integer check and not by a mismatch.
    AppPref.openInterview = text;
    expect(openInterview()).toBeUndefined();
  });

  it('brings a product into view once, for its own unit', () => {
    showProductWhenOpened('DV-A', 4);
    expect(takeProductToShow('DV-B')).toBeUndefined();
    // Asked for again because the take for DV-B used up the request even though it matched
    // nothing.
    showProductWhenOpened('DV-A', 4);
    expect(takeProductToShow('DV-A')).toBe(4);
    expect(takeProductToShow('DV-A')).toBeUndefined();
  });
});
