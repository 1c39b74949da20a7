import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../test-support/built-app-preview';
import { checkWasmForLoader } from './jeep-sqlite-wasm.mjs';

const loader = readFileSync('node_modules/jeep-sqlite/dist/components/jeep-sqlite.js', 'utf8');

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the web SQLite store of the "e2e-native" build', () => {
  it('takes the sql.js WebAssembly file its loader was built for, and no other', async () => {
    await checkWasmForLoader(loader, readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
    // A valid WebAssembly file from another package, so the refusal comes from its exports and not
    // from a failed compilation.
    await expect(
      checkWasmForLoader(loader, readFileSync('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm')),
    ).rejects.toThrow('pin sql.js');
  });

  it('stays out of the release build', { timeout: 120_000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'survey-release-'));
    try {
      await buildApp({ mode: 'production', outDir });
      // Every file is searched, binary ones included; reading as latin1 maps each byte to one
      // character, so none is lost.
      const files = filesUnder(outDir);
      expect(files.filter((file) => file.endsWith('sql-wasm.wasm'))).toEqual([]);
      // The element's IndexedDB store name and the stand-ins' key names are in no file.
      const carrying = files.filter((file) =>
        /jeepSqliteStore|survey-secure-storage/.test(readFileSync(file, 'latin1')),
      );
      expect(carrying).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so no build is left in the temporary folder.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
