import { describe, expect, it } from 'vitest';
import { isSecretKey, maskBodyText } from './maskSecrets';

describe('isSecretKey', () => {
  it.each([
    ['password', true],
    ['token', true],
    ['fcm_token', true],
    ['accessToken', true],
    ['new_password', true],
    ['password_confirmation', true],
    ['Token', true],
    ['tokens_count', false],
    ['passwordless', false],
    ['phone', false],
    ['message', false],
  ])('%s → %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('maskBodyText', () => {
  it.each([
    ['JSON without secrets, verbatim', '{ "a" : "\\u0041" }', '{ "a" : "\\u0041" }'],
    [
      'secrets in a list of objects',
      '[{"token":"t1"},{"x":{"password":"p"}}]',
      '[{"token":"***"},{"x":{"password":"***"}}]',
    ],
    ['a secret holding an object', '{"token":{"value":"t"}}', '{"token":"***"}'],
    [
      'text that is not JSON',
      '{"token": "abc", "password":12345, broken',
      '{"token": "***", "password":"***", broken',
    ],
    ['plain text', 'Bad gateway', 'Bad gateway'],
  ])('%s', (_case, text, printed) => {
    expect(maskBodyText(text)).toBe(printed);
  });
});
