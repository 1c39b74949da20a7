import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The build mode in which the app runs the phone shell's adapters in a browser. */
export const NATIVE_IN_BROWSER_MODE = 'e2e-native';

const WASM_NAME = 'sql-wasm.wasm';

/** The WebAssembly exports that jeep-sqlite's bundled sql.js loader reads, by their minified names. */
export function exportsReadByLoader(loaderSource) {
  return new Set([...loaderSource.matchAll(/\bZ\.([A-Za-z_$][\w$]*)/g)].map((match) => match[1] ?? ''));
}

/**
 * Fails unless the WebAssembly file has exactly the exports the loader reads. jeep-sqlite bundles
 * the loader of one sql.js release, which addresses the module's exports by minified names: the
 * file of another release loads, then breaks at the first statement with an error naming nothing.
 */
export async function checkWasmForLoader(loaderSource, wasm) {
  const read = exportsReadByLoader(loaderSource);
  const module = await WebAssembly.compile(wasm);
  const offered = new Set(WebAssembly.Module.exports(module).map((entry) => entry.name));
  const missing = [...read].filter((name) => !offered.has(name));
  if (read.size === 0 || missing.length > 0 || offered.size !== read.size) {
    throw new Error(
      `The sql.js WebAssembly file does not fit jeep-sqlite's loader (${missing.length} of the ` +
        `${read.size} exports it reads missing, ${offered.size} offered): pin sql.js to the release jeep-sqlite was built with.`,
    );
  }
}

/**
 * For the "e2e-native" build: checks that the sql.js WebAssembly file the app imports fits the
 * loader bundled in jeep-sqlite, and emits it under its own name, since the loader asks for
 * "sql-wasm.wasm" in the folder it is given.
 */
export function jeepSqliteWasm() {
  const require = createRequire(import.meta.url);
  const loader = require.resolve('jeep-sqlite/dist/components/jeep-sqlite.js');
  const wasm = require.resolve(`sql.js/dist/${WASM_NAME}`);
  return {
    name: 'jeep-sqlite-wasm',
    async buildStart() {
      await checkWasmForLoader(readFileSync(loader, 'utf8'), readFileSync(wasm));
    },
    config() {
      return {
        build: {
          rollupOptions: {
            output: {
              assetFileNames: (asset) =>
                asset.names?.includes(WASM_NAME)
                  ? `jeep-sqlite/${WASM_NAME}`
                  : 'assets/[name]-[hash][extname]',
            },
          },
        },
      };
    },
  };
}
