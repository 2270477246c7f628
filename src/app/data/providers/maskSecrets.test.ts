/*
 * Pins down which keys count as secret and what is printed for valid JSON, broken JSON and very
 * deep answers.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, maskBodyText, TOO_DEEP_TO_PRINT } from './maskSecrets';

describe('isSecretKey', () => {
  // Whole words decide, so "tokens_count" stays visible; for a final "code" the word before it
  // decides, which hides "sms_code" but not "country_code".
  it.each([
    ['password', true],
    ['token', true],
    ['fcm_token', true],
    ['accessToken', true],
    ['new_password', true],
    ['password_confirmation', true],
    ['Token', true],
    ['code', true],
    ['Code', true],
    ['otp', true],
    ['otp_code', true],
    ['verificationCode', true],
    ['sms_code', true],
    ['one_time_code', true],
    ['passcode', true],
    ['country_code', false],
    ['status_code', false],
    ['codes_count', false],
    ['tokens_count', false],
    ['passwordless', false],
    ['phone', false],
    ['message', false],
  ])('%s → %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('maskBodyText', () => {
  // The first row keeps its spaces and its escape; re-serialising would give {"a":"A"}, so a match
  // proves the text was returned untouched.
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
    [
      'a one-time code',
      '{"phone":"+9647701234567","code":"380029"}',
      '{"phone":"+9647701234567","code":"***"}',
    ],
    ['a one-time code in text that is not JSON', '{"otp": 380029, broken', '{"otp": "***", broken'],
  ])('%s', (_case, text, printed) => {
    expect(maskBodyText(text)).toBe(printed);
  });

  describe('an answer nested deeper than the call stack goes', () => {
    // Each repeat opens an object and an array, so the value is 200,000 levels deep.
    const depth = 100_000;
    const nested = (inner: string): string =>
      `${'{"a":['.repeat(depth)}${inner}${']}'.repeat(depth)}`;

    it('is printed verbatim without secrets', () => {
      const text = nested('1');
      expect(maskBodyText(text)).toBe(text);
    });

    it('is not printed when it holds a secret, and its secret never is', () => {
      // Finding the secret forces a masked copy, whose recursion exhausts the call stack; the
      // placeholder is printed in place of the whole answer.
      expect(maskBodyText(nested('{"token":"s3cret"}'))).toBe(TOO_DEEP_TO_PRINT);
    });
  });
});
