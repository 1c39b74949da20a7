/*
 * Checks the depth bound at three places: the walk itself, the decoding of an answer, and the
 * reading of a commune. The first tests call `nestsDeeperThan` directly; the next sends text
 * through `decodeAnswer`, where too deep a body stays a string. The last one goes through
 * `TableXa.fromJson`, which logs its input before reading it, so the log must survive a value it
 * cannot write for the format error to be reached.
 */
import { describe, expect, it } from 'vitest';
import { deeplyNested } from '../../../test-support/fuzz';
import { installTestPlatform } from '../../../test-support/test-platform';
import { NodeDebugLog } from '../../platform/node/node-debug-log';
import { systemClock } from '../../platform/system-clock';
import { TableXa } from '../database/table/table-xa';
import { decodeAnswer } from '../services/api/api-answer';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';
import { JsonFormatError } from './json-format-error';

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

function answerOf(text: string) {
  return decodeAnswer({ status: 200, headers: JSON_TYPE, body: new TextEncoder().encode(text) });
}

describe('nesting depth of decoded JSON', () => {
  // A scalar adds no level and an empty list adds one. In the last two rows `[1, [2, [3]], {}]`
  // has three levels through `[3]`, while `{}` sits only at the second.
  it.each([
    ['a scalar', 'x', 0, false],
    ['an empty list', [], 0, true],
    ['a list in an object', { a: [1] }, 2, false],
    ['a list in an object', { a: [1] }, 1, true],
    ['the deepest branch counts', [1, [2, [3]], {}], 3, false],
    ['the deepest branch counts', [1, [2, [3]], {}], 2, true],
  ])('%s against %d levels: %s deeper', (_name, value, max, deeper) => {
    expect(nestsDeeperThan(value, max)).toBe(deeper);
  });

  it('measures a value far deeper than the stack could walk', () => {
    expect(nestsDeeperThan(deeplyNested(200_000))).toBe(true);
    // The comparison is strict, so a nesting of exactly the maximum still passes.
    expect(nestsDeeperThan(deeplyNested(MAX_JSON_DEPTH))).toBe(false);
  });

  it('an answer nested deeper than any record is kept as text, one within the bound is decoded', () => {
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    expect(answerOf(deep).body).toBe(deep);
    // The object adds one level to the 50 lists, giving 51, well under the 200 allowed.
    const shallow = `{"Datas":${'['.repeat(50)}${']'.repeat(50)}}`;
    expect(answerOf(shallow).body).toEqual(JSON.parse(shallow));
  });

  it('a commune nested too deep to write to the log is still refused as a format error', () => {
    const log = new NodeDebugLog();
    installTestPlatform({ log, clock: systemClock });
    // `toThrow` calls the function itself, so each of the two expectations below reads, and logs,
    // the commune again.
    const read = () => TableXa.fromJson({ MaXa: '12070', TenXa: deeplyNested(20_000) });
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow('TableXa: "TenXa" must be a text');
    expect(log.lines()[0]).toMatch(/^<a value that cannot be written as JSON/);
  });
});
