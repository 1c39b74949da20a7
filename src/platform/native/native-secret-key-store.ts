import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { onceUntilFailure } from '../retry-on-failure';
import type { SecretKeyStore } from '../secret-key-store';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The calls of the secure storage plugin that the key store makes. */
export type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

const KEY_ITEM = 'survey.preferences-key';
const KEY_BYTES = 32;

/**
 * The preference encryption key as 32 random bytes in the Keychain (iOS) or in storage encrypted
 * with a Keystore key (Android), imported as a non-extractable AES-GCM key. A stored key is never
 * replaced: a damaged one is reported, because a new key could not read what the old one encrypted.
 */
export class NativeSecretKeyStore implements SecretKeyStore {
  constructor(private readonly plugin: SecureStorageCalls) {}

  readonly getOrCreateKey: () => Promise<CryptoKey> = onceUntilFailure(() => this.loadOrCreate());

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await this.plugin.getItem(KEY_ITEM);
    let raw: Uint8Array<ArrayBuffer>;
    if (stored === null) {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await this.plugin.setItem(KEY_ITEM, bytesToBase64(raw));
    } else {
      raw = new Uint8Array(base64ToBytes(stored, 'The stored preference key'));
      if (raw.length !== KEY_BYTES) {
        throw new Error(`The stored preference key holds ${raw.length} bytes instead of ${KEY_BYTES}.`);
      }
    }
    return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
}
