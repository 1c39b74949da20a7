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
    await files.createDirectory(`${docs}/a/b`);
    await files.writeText(`${docs}/a/b/f.json`, 'một');
    await files.writeText(`${docs}/a/b/f.json`, 'hai');
    expect(await files.readText(`${docs}/a/b/f.json`)).toBe('hai');
  });

  it('fails to write into a folder that does not exist', async () => {
    await expect(files.writeText(`${await files.documentsDirectory()}/missing/f.txt`, 'x')).rejects.toThrow(
      /ENOENT/,
    );
  });

  it.each([
    ['a sibling folder', (root: string) => `${root}-other/x.txt`],
    ['a climb out of the root', (root: string) => `${root}/documents/../../x.txt`],
    ['a relative path', () => 'x.txt'],
    ['a NUL byte', (root: string) => `${root}/documents/x\0.txt`],
  ])('refuses %s', async (_case, path) => {
    await expect(files.writeText(path(files.root), 'x')).rejects.toThrow('not inside');
  });
});
