/*
 * Runs result-file writing against a real temporary directory, together with the name cleaner
 * whose output it must accept. Each test gets a fresh directory that is removed afterwards, so
 * checks of its whole listing see only what that test wrote. The same NodeFiles is installed in
 * the platform, so storage built with or without an explicit file system writes below the same
 * root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, makeTempDir } from '../../../test-support/test-platform';
import { NodeFiles } from '../../platform/node/node-files';
import { AppStorage } from './app-storage';
import { DateTimeUtil } from './date-time-util';
import { safeFileName } from './safe-file-name';

let temp: ReturnType<typeof makeTempDir>;
let files: NodeFiles;

beforeEach(() => {
  temp = makeTempDir();
  files = new NodeFiles(temp.dir);
  installTestPlatform({ files });
});
afterEach(() => temp.remove());

describe('AppStorage.generalFile', () => {
  it('writes UTF-8 into the results folder and replaces a file of the same name', async () => {
    // Month 2 is March, giving 05/03/2024; the slashes become dashes because a name containing "/"
    // is refused.
    const name = `nguoidung01.${DateTimeUtil.toDayMonthYearDate(new Date(2024, 2, 5)).replaceAll('/', '-')}.json`;
    expect(name).toBe('nguoidung01.05-03-2024.json');
    const storage = new AppStorage();

    const first = await storage.generalFile('{"lần":1}', name);
    const second = await storage.generalFile('{"lần":2}', name);
    const folder = join(temp.dir, 'documents', 'Ketquadieutra');
    expect(first).toBe(join(folder, name));
    expect(second).toBe(first);
    expect(readFileSync(first, 'utf8')).toBe('{"lần":2}');
    expect(readdirSync(folder)).toEqual([name]);
  });

  it.each([
    '../escape.json',
    '..',
    'a/b.json',
    'a\\b.json',
    'nul\0.json',
    'line\nbreak.json',
    '',
    `${'x'.repeat(256)}.json`,
  ])('refuses the name %j and writes nothing', async (name) => {
    await expect(new AppStorage(files).generalFile('x', name)).rejects.toThrow('is refused');
    // The name is checked before the folder is created, so a refusal leaves not even an empty
    // documents folder behind.
    expect(readdirSync(temp.dir)).toEqual([]);
  });

  it('lets a failure to create the folder reach the caller', async () => {
    // Only folder creation fails here; the borrowed methods are bound because they are called on
    // this object instead of on the NodeFiles they came from.
    const storage = new AppStorage({
      documentsDirectory: async () => join(temp.dir, 'documents'),
      createDirectory: async () => {
        throw new Error('disk full');
      },
      writeText: files.writeText.bind(files),
      readText: files.readText.bind(files),
      saveToDevice: files.saveToDevice.bind(files),
    });
    await expect(storage.generalFile('x', 'a.json')).rejects.toThrow('disk full');
  });
});

describe('safeFileName', () => {
  it.each([
    ['dtv01', 'dtv01'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    ['tab\there\0', 'tab_here_'],
    ['..', '_..'],
    ['.', '_.'],
    ['Nguyễn Văn A', 'Nguyễn Văn A'],
  ])('%j → %j', (text, safe) => {
    expect(safeFileName(text)).toBe(safe);
  });

  it('always gives a name that generalFile accepts once completed', async () => {
    for (const login of ['../x', '..', 'a/b\\c\u0007', '']) {
      // The date and extension are appended after cleaning, so ".." arrives as
      // "_...05-03-2024.json".
      const name = `${safeFileName(login)}.05-03-2024.json`;
      await expect(new AppStorage(files).generalFile('{}', name)).resolves.toContain('Ketquadieutra');
    }
  });
});
