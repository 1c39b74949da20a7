/*
 * Runs the file area against a real temporary folder, made anew before each test and removed after
 * it. The root is an `app` folder inside that folder, so the paths that must be refused still
 * point into the temporary folder or its surroundings and not at the root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test-support/test-platform';
import { NodeFiles } from './node-files';

let temp: ReturnType<typeof makeTempDir>;
let files: NodeFiles;

beforeEach(() => {
  temp = makeTempDir();
  files = new NodeFiles(join(temp.dir, 'app'));
});
afterEach(() => temp.remove());

describe('NodeFiles', () => {
  it('creates folders with their parents, writes, replaces and reads UTF-8 text', async () => {
    const docs = await files.documentsDirectory();
    expect(docs).toBe(join(temp.dir, 'app', 'documents'));
    await files.createDirectory(`${docs}/a/b`);
    // The second call must pass too: a recursive `mkdir` accepts a folder that already exists.
    await files.createDirectory(`${docs}/a/b`);
    await files.writeText(`${docs}/a/b/f.json`, 'một');
    await files.writeText(`${docs}/a/b/f.json`, 'hai');
    expect(await files.readText(`${docs}/a/b/f.json`)).toBe('hai');
  });

  it('fails to write into a folder that does not exist', async () => {
    // `documentsDirectory` only builds the path, and `writeFile` creates no parents.
    await expect(files.writeText(`${await files.documentsDirectory()}/missing/f.txt`, 'x')).rejects.toThrow(
      /ENOENT/,
    );
  });

  // The sibling shares the root's text as a prefix, so comparing prefixes would accept it;
  // `relative` gives `../app-other/x.txt`, whose first part is `..`.
  it.each([
    ['a sibling folder', (root: string) => `${root}-other/x.txt`],
    ['a climb out of the root', (root: string) => `${root}/documents/../../x.txt`],
    ['a relative path', () => 'x.txt'],
    ['a NUL byte', (root: string) => `${root}/documents/x\0.txt`],
  ])('refuses %s', async (_case, path) => {
    await expect(files.writeText(path(files.root), 'x')).rejects.toThrow('not inside');
  });

  it('saves bytes to the downloads folder beside the documents, replacing, and refuses a name that is a path', async () => {
    const bytes = new TextEncoder().encode('{"TenDonVi":"Tiệm giặt"}');
    const path = await files.saveToDevice('ket-qua.json', bytes);
    expect(path).toBe(join(files.savedDirectory(), 'ket-qua.json'));
    // The second save has only two bytes, so reading back `{"` shows that nothing of the longer
    // file is left.
    await files.saveToDevice('ket-qua.json', bytes.subarray(0, 2));
    expect(readFileSync(path, 'utf8')).toBe('{"');
    for (const name of ['../x.json', 'a/b.json', 'a\\b.json', '..', '', 'x\0.json']) {
      await expect(files.saveToDevice(name, bytes)).rejects.toThrow('is refused');
    }
  });
});
