import { fromBase64, toBase64 } from './base64';

const VERSION = 'v1.';
const IV_BYTES = 12;

/**
 * Encrypts text with AES-GCM under the key; `context` (e.g. the store key) is bound as
 * additional data, so a sealed value cannot be moved to another key unnoticed.
 */
export async function sealText(key: CryptoKey, plain: string, context: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
    key,
    encoder.encode(plain),
  );
  const packed = new Uint8Array(IV_BYTES + cipher.byteLength);
  packed.set(iv, 0);
  packed.set(new Uint8Array(cipher), IV_BYTES);
  return VERSION + toBase64(packed);
}

/** Decrypts what sealText produced; throws when the key, context or text does not match. */
export async function openText(key: CryptoKey, sealed: string, context: string): Promise<string> {
  if (!sealed.startsWith(VERSION)) {
    throw new Error('Not a sealed value');
  }
  const packed = fromBase64(sealed.slice(VERSION.length));
  if (packed.length <= IV_BYTES) {
    throw new Error('Sealed value is truncated');
  }
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: packed.slice(0, IV_BYTES),
      additionalData: new TextEncoder().encode(context),
    },
    key,
    packed.slice(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}
