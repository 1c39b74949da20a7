/*
 * Tests a store that keeps its entries in one JSON file, by comparing what its methods report with
 * what is really on disk. A second store on the same file acts like a restart, since it can know
 * only what was written. Some tests write the file by hand first, to begin from damaged content,
 * foreign entries or leftovers of an interrupted write.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test-support/test-platform';
import { NodeKeyValueStore } from './node-key-value-store';

let temp: ReturnType<typeof makeTempDir>;
let file: string;

beforeEach(() => {
  temp = makeTempDir();
  // The `nested` folder is not created here, so the first write has to make it.
  file = join(temp.dir, 'nested', 'prefs.json');
});
afterEach(() => temp.remove());

describe('NodeKeyValueStore', () => {
  it('starts empty, keeps texts and numbers with their types, and leaves no temporary files', async () => {
    const store = new NodeKeyValueStore(file);
    expect(await store.load()).toEqual(new Map());
    await store.set('text', 'Xin chào');
    await store.set('count', 1);
    await store.set('gone', 'x');
    await store.remove('gone');
    // Removing a key that is absent must succeed quietly.
    await store.remove('never-there');

    expect(await new NodeKeyValueStore(file).load()).toEqual(
      new Map<string, string | number>([
        ['text', 'Xin chào'],
        ['count', 1],
      ]),
    );
    expect(readdirSync(join(temp.dir, 'nested'))).toEqual(['prefs.json']);
  });

  it('applies changes issued without waiting in issue order', async () => {
    const store = new NodeKeyValueStore(file);
    const settled: string[] = [];
    const writes = [];
    // None of these calls waits for the one before. The order in which they settle must match the
    // order of issue, and the last `set` decides the file.
    for (let i = 0; i < 30; i++) writes.push(store.set('k', i).then(() => settled.push(`set ${i}`)));
    writes.push(store.remove('k').then(() => settled.push('remove')));
    writes.push(store.set('k', 'last').then(() => settled.push('set last')));
    await Promise.all(writes);
    expect(settled).toEqual([...Array.from({ length: 30 }, (_, i) => `set ${i}`), 'remove', 'set last']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ k: 'last' });
  });

  it('sets a damaged file aside and starts empty', async () => {
    mkdirSync(join(temp.dir, 'nested'));
    writeFileSync(file, '{"accessToken": "enc:v1:tru');
    const warnings: string[] = [];
    const store = new NodeKeyValueStore(file, (w) => warnings.push(w));
    expect(await store.load()).toEqual(new Map());
    expect(warnings).toHaveLength(1);
    // The damaged text must survive unchanged under a new name; if no such file exists, `aside` is
    // undefined and the check fails.
    const aside = readdirSync(join(temp.dir, 'nested')).find((n) => n.includes('.damaged-'));
    expect(aside && readFileSync(join(temp.dir, 'nested', aside), 'utf8')).toBe(
      '{"accessToken": "enc:v1:tru',
    );
    await store.set('uid', 'dtv01');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ uid: 'dtv01' });
  });

  it('keeps entries it cannot offer when it rewrites the file', async () => {
    mkdirSync(join(temp.dir, 'nested'));
    writeFileSync(file, JSON.stringify({ other: { nested: true }, list: [1], flag: true, uid: 'a' }));
    const store = new NodeKeyValueStore(file);
    // Only texts and numbers are offered; the object, the list and the flag stay out of the map
    // but must survive the rewrite.
    expect(await store.load()).toEqual(new Map([['uid', 'a']]));
    await store.set('uid', 'b');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      other: { nested: true },
      list: [1],
      flag: true,
      uid: 'b',
    });
  });

  it('refuses values that JSON cannot hold, and a failed write changes nothing', async () => {
    const store = new NodeKeyValueStore(file);
    await store.set('n', 5);
    // `JSON.stringify` would turn NaN into null without complaint, so the value has to be refused
    // before writing; the error names the key.
    await expect(store.set('n', Number.NaN)).rejects.toThrow('"n"');
    await expect(store.set('n', { a: 1 } as unknown as string)).rejects.toThrow('"n"');

    // A plain file where a folder is needed makes the write fail with ENOTDIR.
    writeFileSync(join(temp.dir, 'blocker'), '');
    const blocked = new NodeKeyValueStore(join(temp.dir, 'blocker', 'prefs.json'));
    await expect(blocked.set('n', 1)).rejects.toThrow(/ENOTDIR/);
    expect(await new NodeKeyValueStore(file).load()).toEqual(new Map([['n', 5]]));
  });

  it('applies a set of changes in one rewrite, and clears the temporary files a killed write left', async () => {
    mkdirSync(join(temp.dir, 'nested'));
    writeFileSync(file, JSON.stringify({ a: 'old', b: 'old' }));
    writeFileSync(`${file}.0a1b2c3d4e5f.tmp`, '{"a":"half-writ');
    // This name does not begin with the store's own file name, so the cleanup must leave it.
    writeFileSync(join(temp.dir, 'nested', 'other.tmp'), 'not ours');
    const store = new NodeKeyValueStore(file);
    await store.apply(
      new Map<string, string | number | undefined>([
        ['a', 'new'],
        ['b', undefined],
        ['c', 3],
      ]),
    );
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 'new', c: 3 });
    expect(readdirSync(join(temp.dir, 'nested')).sort()).toEqual(['other.tmp', 'prefs.json']);
    await expect(store.apply(new Map([['a', Number.NaN]]))).rejects.toThrow('"a"');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 'new', c: 3 });
  });
});
