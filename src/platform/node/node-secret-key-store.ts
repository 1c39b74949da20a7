import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { onceUntilFailure } from '../retry-on-failure';
import type { SecretKeyStore } from '../secret-key-store';

const KEY_BYTES = 32;

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/**
 * The preference encryption key as a file of 32 raw bytes, readable by its owner only (0600 in a
 * 0700 folder), imported as a non-extractable AES-GCM key. An existing file is never replaced: a
 * damaged one is reported, because a new key could not read what the old one encrypted.
 */
export class NodeSecretKeyStore implements SecretKeyStore {
  constructor(readonly keyFilePath: string) {}

  readonly getOrCreateKey: () => Promise<CryptoKey> = onceUntilFailure(() => this.loadOrCreate());

  private async loadOrCreate(): Promise<CryptoKey> {
    const raw = (await this.readKeyFile()) ?? (await this.createKeyFile());
    if (raw.length !== KEY_BYTES) {
      throw new Error(`The key file ${this.keyFilePath} holds ${raw.length} bytes instead of ${KEY_BYTES}.`);
    }
    return globalThis.crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  private async readKeyFile(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      return new Uint8Array(await readFile(this.keyFilePath));
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return undefined;
      throw error;
    }
  }

  /** Writes the whole key to a private temporary file, then links it into place only if no key file exists yet. */
  private async createKeyFile(): Promise<Uint8Array<ArrayBuffer>> {
    const folder = dirname(this.keyFilePath);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await chmod(folder, 0o700);
    const raw = new Uint8Array(randomBytes(KEY_BYTES));
    const temp = `${this.keyFilePath}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temp, raw, { mode: 0o600, flag: 'wx' });
      await chmod(temp, 0o600);
      await link(temp, this.keyFilePath);
      return raw;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      const existing = await this.readKeyFile();
      if (!existing) throw error;
      return existing;
    } finally {
      await rm(temp, { force: true });
    }
  }
}
