/*
 * Types the plain JavaScript build plugin and its checks for TypeScript callers.
 */
import type { Plugin } from 'vite';

export const NATIVE_IN_BROWSER_MODE: 'e2e-native';
export function exportsReadByLoader(loaderSource: string): Set<string>;
export function checkWasmForLoader(loaderSource: string, wasm: Uint8Array): Promise<void>;
export function jeepSqliteWasm(): Plugin;
