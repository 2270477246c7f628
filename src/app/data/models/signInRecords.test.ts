/*
 * Covers the user record, the answer to a sign-in and the two request bodies sent for it. The user
 * record gets the closest look because its `toJson` form is also what gets stored, so reading and
 * writing must return the same keys, values and order. Failures are checked by path, with a nested
 * user reported under `user.`.
 */
import { describe, expect, it } from 'vitest';
import { AuthResponse } from './AuthResponse';
import { SendOtpRequest } from './SendOtpRequest';
import { UserModel } from './UserModel';
import { VerifyOtpRequest } from './VerifyOtpRequest';
import { ordered, readFailure } from './testing/readFailure';

/**
 * The date is in the form `toISOString` writes, milliseconds included; another spelling of the
 * same instant would not come back unchanged.
 */
const fullUser = {
  id: 7,
  phone: '+9647701234567',
  name: 'Layla',
  language: 'ar',
  avatar: 'https://cdn.example/a.png',
  created_at: '2024-03-01T08:15:30.250Z',
  videos_watched_count: 4,
  books_read_count: 2,
  comments_count: 0,
};

describe('UserModel', () => {
  // Absent values are undefined in the model but null on the wire, so all nine keys are written
  // even when only the id is known.
  it('reads {"id": 7} with everything else absent and writes nine keys, nulls but the id', () => {
    const user = UserModel.fromJson({ id: 7 });
    expect(user.id).toBe(7);
    expect([user.phone, user.name, user.createdAt, user.booksReadCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(ordered(user.toJson())).toBe(
      ordered({
        id: 7,
        phone: null,
        name: null,
        language: null,
        avatar: null,
        created_at: null,
        videos_watched_count: null,
        books_read_count: null,
        comments_count: null,
      }),
    );
  });

  it('writes back a full user unchanged, keys in order: the stored "user_data" form', () => {
    const user = UserModel.fromJson(fullUser);
    // `Date.UTC` counts months from 0, so the 2 stands for March.
    expect(user.createdAt?.getTime()).toBe(Date.UTC(2024, 2, 1, 8, 15, 30, 250));
    expect(ordered(user.toJson())).toBe(ordered(fullUser));
    // A second round reads what the model itself wrote, as happens when a stored user is loaded
    // again.
    expect(ordered(UserModel.fromJson(user.toJson()).toJson())).toBe(ordered(fullUser));
  });

  // The offset is not kept: 11:15:30 at +03:00 is written as 08:15:30 in UTC.
  it('writes a date read with an offset as ISO text of the same instant', () => {
    const user = UserModel.fromJson({ id: 1, created_at: '2024-03-01T11:15:30+03:00' });
    expect(user.toJson().created_at).toBe('2024-03-01T08:15:30.000Z');
  });

  // Nothing is coerced. The id '7' is not taken for 7, and a phone sent as a number is refused
  // because it must be text.
  it.each([
    ['id absent', {}, 'id'],
    ['id as a JSON string', { id: '7' }, 'id'],
    ['id as a decimal', { id: 7.5 }, 'id'],
    ['phone as a number', { id: 7, phone: 9647701234567 }, 'phone'],
    ['a count as a decimal', { id: 7, books_read_count: 1.5 }, 'books_read_count'],
    ['a non-ISO date', { id: 7, created_at: '01/03/2024' }, 'created_at'],
  ])('fails with %s', (_name, json, path) => {
    expect(readFailure(() => UserModel.fromJson(json)).path).toBe(path);
  });
});

describe('AuthResponse', () => {
  it('reads token, user and message and writes them back in order', () => {
    const answer = { token: 'tok', user: fullUser, message: 'Welcome' };
    const auth = AuthResponse.fromJson(answer);
    expect(auth.token).toBe('tok');
    expect(auth.user?.name).toBe('Layla');
    expect(ordered(auth.toJson())).toBe(ordered(answer));
  });

  it('leaves absent parts absent and writes them as null', () => {
    const auth = AuthResponse.fromJson({ user: { id: 3 }, token: null });
    expect(auth.token).toBeUndefined();
    expect(auth.message).toBeUndefined();
    // The nested user is written in its full nine-key form, although only its id was sent.
    expect(ordered(auth.toJson())).toBe(
      ordered({ token: null, user: UserModel.fromJson({ id: 3 }).toJson(), message: null }),
    );
    // An absent user is written as null, not as a user whose keys are all null.
    expect(AuthResponse.fromJson({}).toJson()).toEqual({ token: null, user: null, message: null });
  });

  // The user may be missing, but one that is present must be readable, so a user without an id
  // fails the answer.
  it.each([
    [{ token: 5 }, 'token'],
    [{ user: { phone: '1' } }, 'user.id'],
    [{ user: 'someone' }, 'user'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => AuthResponse.fromJson(json)).path).toBe(path);
  });
});

describe('sign-in request bodies', () => {
  it('write their keys in order', () => {
    expect(ordered(new SendOtpRequest('+9647701234567').toJson())).toBe(
      '{"phone":"+9647701234567"}',
    );
    // The code is text on the wire; as a number it would lose its leading zero and become 12345.
    expect(ordered(new VerifyOtpRequest('+9647701234567', '012345').toJson())).toBe(
      '{"phone":"+9647701234567","code":"012345"}',
    );
  });
});
