/*
 * Exercises the key store on real files in a folder made afresh for each test: the size and modes
 * of the key file, the one key that several instances share, and the refusal of a file of the
 * wrong length. The keys cannot be exported, so two of them are compared by encrypting with one
 * and decrypting with the other.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test-support/test-platform';
import { NodeSecretKeyStore } from './node-secret-key-store';

let temp: ReturnType<typeof makeTempDir>;
let keyFile: string;

beforeEach(() => {
  temp = makeTempDir();
  keyFile = join(temp.dir, 'secure', 'prefs.key');
});
afterEach(() => temp.remove());

/**
 * AES-GCM authenticates what it decrypts, so a different key makes `decrypt` reject instead of
 * giving garbled text.
 */
async function roundTrip(encryptWith: CryptoKey, decryptWith: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    encryptWith,
    new TextEncoder().encode('bí mật'),
  );
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, decryptWith, sealed));
}

describe('NodeSecretKeyStore', () => {
  it('creates a 32-byte owner-only key file in an owner-only folder and gives a non-extractable key', async () => {
    const key = await new NodeSecretKeyStore(keyFile).getOrCreateKey();
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(temp.dir, 'secure')).mode & 0o777).toBe(0o700);
    expect(readFileSync(keyFile)).toHaveLength(32);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('gives the same key to later instances and to racing ones', async () => {
    // Separate instances must agree through the file: a `link` that comes too late fails with
    // EEXIST, and that instance reads the key already there.
    const racing = await Promise.all(
      [1, 2, 3, 4].map(() => new NodeSecretKeyStore(keyFile).getOrCreateKey()),
    );
    const later = await new NodeSecretKeyStore(keyFile).getOrCreateKey();
    for (const key of racing) expect(await roundTrip(key, later)).toBe('bí mật');
  });

  it('refuses a damaged key file and leaves it in place', async () => {
    mkdirSync(join(temp.dir, 'secure'));
    writeFileSync(keyFile, new Uint8Array(31));
    await expect(new NodeSecretKeyStore(keyFile).getOrCreateKey()).rejects.toThrow('31 bytes instead of 32');
    expect(readFileSync(keyFile)).toHaveLength(31);
  });
});
