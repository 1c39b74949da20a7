/**
 * Encryption of credential-bearing preference values: AES-GCM with a fresh 12-byte IV per value.
 * The preference key is bound in as additional data, so a stored value copied under another key
 * does not decrypt. Stored form: "enc:v1:" + base64(IV ‖ ciphertext and tag).
 */

export const ENCRYPTED_PREFIX = 'enc:v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Why a stored value could not be turned back into text; never carries the value itself. */
class PrefCipherError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PrefCipherError';
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new PrefCipherError('WebCrypto (crypto.subtle) is not available in this runtime');
  return s;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new PrefCipherError('the stored value is not valid base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function additionalData(prefKey: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(ENCRYPTED_PREFIX + prefKey);
}

export async function encryptPref(key: CryptoKey, prefKey: string, plain: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(prefKey) },
    key,
    new TextEncoder().encode(plain),
  );
  const out = new Uint8Array(IV_BYTES + cipher.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(cipher), IV_BYTES);
  return ENCRYPTED_PREFIX + bytesToBase64(out);
}

export async function decryptPref(key: CryptoKey, prefKey: string, stored: unknown): Promise<string> {
  if (typeof stored !== 'string')
    throw new PrefCipherError(`expected encrypted text, found ${typeof stored}`);
  if (!stored.startsWith(ENCRYPTED_PREFIX))
    throw new PrefCipherError('the stored value is not in encrypted form');
  const bytes = base64ToBytes(stored.slice(ENCRYPTED_PREFIX.length));
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new PrefCipherError('the stored value is too short');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: additionalData(prefKey) },
      key,
      bytes.subarray(IV_BYTES),
    );
  } catch {
    throw new PrefCipherError('authentication failed (corrupt value or a different key)');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new PrefCipherError('the decrypted value is not UTF-8 text');
  }
}
