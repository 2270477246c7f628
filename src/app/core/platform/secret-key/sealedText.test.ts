/*
 * Checks that sealed text opens again under the same key and context, and that a mismatch in
 * either is refused. Each row of the refusal table gives the change to the sealed text, the
 * context used for opening and whether another key is used.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecretKey } from './MemorySecretKey';
import { openText, sealText } from './sealedText';

describe('sealText / openText', () => {
  it('round-trips text, Arabic included, with a fresh IV each time', async () => {
    const key = await new MemorySecretKey().get();
    const plain = '"رمز-الدخول token"';
    const first = await sealText(key, plain, 'auth_token');
    const second = await sealText(key, plain, 'auth_token');
    expect(first).not.toBe(second);
    expect(await openText(key, first, 'auth_token')).toBe(plain);
  });

  // The replacement is still valid base64, so the refusal must come from decryption: index 10 is
  // the eighth character after the prefix, inside the IV.
  const flip = (s: string, at: number): string =>
    s.slice(0, at) + (s[at] === 'A' ? 'B' : 'A') + s.slice(at + 1);

  it.each([
    ['another context', (s: string) => s, 'user_data', false],
    ['another key', (s: string) => s, 'auth_token', true],
    ['a flipped byte', (s: string) => flip(s, 10), 'auth_token', false],
    ['a truncated value', (s: string) => s.slice(0, 12), 'auth_token', false],
    ['plain text', () => 'secret', 'auth_token', false],
  ])('refuses %s', async (_case, change, context, otherKey) => {
    const key = await new MemorySecretKey().get();
    const sealed = await sealText(key, 'secret', 'auth_token');
    const opener = otherKey ? await new MemorySecretKey().get() : key;
    await expect(openText(opener, change(sealed), context)).rejects.toThrow();
  });
});
