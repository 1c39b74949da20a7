import { errorText } from '../../error-text';
import type { SecretKeyStore } from '../../secret-key-store';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { SecureStorageCalls } from '../native-secret-key-store';

const IV_BYTES = 12;

/** The part of `Storage` the stand-in uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The secure storage plugin's stand-in in the browser build of the phone adapters. The plugin's
 * own web side keeps its items in localStorage as they are; this one stores each item encrypted
 * (AES-GCM, a fresh IV each time) with a non-extractable key from `wrapping`, which in the browser
 * lives in IndexedDB as the web build's preference key does, so the page's storage never holds
 * an item readable at rest.
 */
export class BrowserSecureStorage implements SecureStorageCalls {
  constructor(
    private readonly wrapping: SecretKeyStore,
    private readonly storage: TextStorage,
    private readonly prefix = 'survey.secure-storage.',
  ) {}

  async getItem(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    const bytes = base64ToBytes(stored, `The secure item "${key}"`);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
        await this.wrapping.getOrCreateKey(),
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new Error(`The secure item "${key}" cannot be read: ${errorText(error)}`);
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.wrapping.getOrCreateKey(),
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    this.storage.setItem(this.prefix + key, bytesToBase64(bytes));
  }
}
