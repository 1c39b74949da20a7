/**
 * The platform's secure place for the key that encrypts credential-bearing preferences.
 * The key is an AES-GCM 256-bit WebCrypto key, created on first use and the same afterwards;
 * where the platform allows it, it is not extractable.
 */
export interface SecretKeyStore {
  getOrCreateKey(): Promise<CryptoKey>;
}
