/*
 * Exercises BrowserSecureStorage over an in-memory map and real Web Crypto keys. The first test
 * writes through it and inspects the raw text the map holds; the second puts NativeSecretKeyStore
 * on top and opens it repeatedly over one map, each opening playing an app start. What carries
 * over between openings is the map and the wrapping key, so a start with a different wrapping key
 * has to fail.
 */
import { describe, expect, it } from 'vitest';
import { findSecrets } from '../../../../test-support/secret-search';
import type { SecretKeyStore } from '../../secret-key-store';
import { NativeSecretKeyStore } from '../native-secret-key-store';
import { BrowserSecureStorage, type TextStorage } from './browser-secure-storage';

class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A wrapping key as the browser keeps one: generated once, never extractable. */
function wrappingKey(): SecretKeyStore {
  // The promise itself is kept, so each `getOrCreateKey` call resolves to the same key; generating
  // inside the method would leave earlier items unreadable.
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { getOrCreateKey: () => key };
}

async function encrypted(key: CryptoKey, text: string): Promise<Uint8Array> {
  // A fixed IV makes the output depend on key and text alone, so two keys that cannot be exported
  // can still be compared by what they encrypt.
  const iv = new Uint8Array(12);
  return new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  );
}

describe('BrowserSecureStorage', () => {
  it('stores items only encrypted, each with its own IV, and gives them back', async () => {
    const storage = new MapStorage();
    const secure = new BrowserSecureStorage(wrappingKey(), storage);
    const secret = 'c2VjcmV0LWtleS1ieXRlcy0zMi1sb25nLWV4YWN0bHk=';
    await secure.setItem('a', secret);
    await secure.setItem('b', secret);
    expect(await secure.getItem('a')).toBe(secret);
    expect(await secure.getItem('never')).toBeNull();
    const stored = [...storage.items.values()];
    // Both items hold the same secret, so equal stored texts would mean a reused IV.
    expect(new Set(stored).size).toBe(2);
    const places = stored.map((text, index) => ({ name: `item ${index}`, bytes: Buffer.from(text) }));
    expect(findSecrets([{ name: 'item', value: secret }], places)).toEqual([]);
  });

  it('keeps the preference key of NativeSecretKeyStore across starts and refuses one it cannot read', async () => {
    const storage = new MapStorage();
    const wrapping = wrappingKey();
    const first = await new NativeSecretKeyStore(
      new BrowserSecureStorage(wrapping, storage),
    ).getOrCreateKey();
    const again = await new NativeSecretKeyStore(
      new BrowserSecureStorage(wrapping, storage),
    ).getOrCreateKey();
    expect(first.extractable).toBe(false);
    expect(await encrypted(again, 'x')).toEqual(await encrypted(first, 'x'));

    // Another wrapping key cannot read the item: the failure is reported, never a new key made.
    const stranger = new NativeSecretKeyStore(new BrowserSecureStorage(wrappingKey(), storage));
    await expect(stranger.getOrCreateKey()).rejects.toThrow('cannot be read');
    // Still the one item of the first start: the refused start added none.
    expect(storage.items.size).toBe(1);
  });
});
