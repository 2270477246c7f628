/**
 * The key that protects secrets at rest (the sign-in token), held by the platform's credential
 * store rather than next to the data it protects.
 *
 * Web: a non-extractable AES-GCM WebCrypto key kept in IndexedDB (the key bytes never reach
 * script). Android: a random AES key kept in Keystore-backed secure storage.
 */
export interface SecretKey {
  /** The AES-GCM key; created and stored by the platform on first use. */
  get(): Promise<CryptoKey>;
  /** Forgets the key; anything sealed under it can no longer be opened. */
  destroy(): Promise<void>;
}
