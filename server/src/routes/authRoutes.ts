/*
 * Registers the routes for signing in by phone code or by e-mail and password, and for the
 * signed-in user's own profile, device token and logout. A phone sign-in takes two calls: the
 * first stores a hashed code that expires, the second spends it and finds or creates the user. The
 * e-mail route signs in or signs up in a single call. Both ways end by issuing a token and
 * answering the user in the same JSON shape. The limits on codes live in database rows, so the
 * calls share no state in memory here.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/ServerContext';
import { currentUser, requestOrigin } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import { bodyObject, stringField } from '../http/readInput';
import { hashPassword, verifyPassword } from '../http/passwords';
import { EmailAttempts } from '../http/emailAttempts';
import { bearerToken, issueToken, revokeToken } from '../http/tokens';
import { findUser, userJson, type UserRow } from '../http/users';
import { detectImageType } from '../media/detectImageType';

const CODE_TTL_MS = 5 * 60_000;
const REQUEST_WINDOW_MS = 10 * 60_000;
/**
 * Counted per phone number within REQUEST_WINDOW_MS.
 */
const MAX_REQUESTS = 5;
/**
 * Counted per stored code; a newly requested code starts again from 0.
 */
const MAX_ATTEMPTS = 5;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * A plus, a first digit other than 0, then 6 to 14 more: 7 to 15 digits in all. It expects a
 * number that has been through normalizePhone.
 */
const PHONE = /^\+[1-9]\d{6,14}$/;
// Deliberately simple: one "@", no spaces, a dot in the domain.
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@.]{2,63}$/;

/** Spaces, dashes, dots and brackets are formatting; "+964 770-123 4567" is "+9647701234567". */
const normalizePhone = (phone: string): string => phone.replace(/[\s\-.()]/g, '');

/**
 * The phone is part of the input, so one code gives different hashes for different numbers. The
 * digest has a fixed length, which timingSafeEqual needs: it throws when its two buffers differ in
 * length.
 */
const hashCode = (phone: string, code: string): Buffer =>
  createHash('sha256').update(`${phone}:${code}`).digest();

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const emailAttempts = new EmailAttempts(db);
  const answerUser = (request: FastifyRequest, user: UserRow): Record<string, unknown> =>
    userJson(db, user, { origin: requestOrigin(ctx, request) });

  app.post('/auth/request-otp', { config: { public: true } }, (request, reply) => {
    const phone = normalizePhone(stringField(bodyObject(request.body), 'phone', { max: 30 }));
    if (!PHONE.test(phone)) {
      throw HttpError.invalid(
        'phone',
        'The phone must be a number in international form, such as +9647701234567.',
      );
    }
    // One reading of the clock serves the window, the logged request and the expiry, so they
    // agree.
    const now = Date.now();
    // The window slides: a request stops counting once it is ten minutes old. Refused requests are
    // not logged, so repeating them does not lengthen the wait.
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND at > ?')
      .get(phone, now - REQUEST_WINDOW_MS) as { n: number };
    if (recent.n >= MAX_REQUESTS) {
      return reply.code(429).send({
        message: 'Too many code requests for this number. Please try again in a few minutes.',
      });
    }
    // The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042".
    const code = ctx.devOtpCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The request is logged and the code stored together or not at all. A number has one code row,
    // so a new code replaces the old one and clears its failed tries.
    db.transaction(() => {
      db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, now);
      db.prepare(
        'INSERT INTO otp_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0) ' +
          'ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
      ).run(phone, hashCode(phone, code).toString('hex'), now + CODE_TTL_MS);
    })();
    ctx.print(`🔑 Sign-in code for ${phone}: ${code} (valid 5 minutes)`);
    return { message: 'The code has been sent.', expires_in: CODE_TTL_MS / 1000 };
  });

  app.post('/auth/verify-otp', { config: { public: true } }, (request) => {
    const body = bodyObject(request.body);
    const phone = normalizePhone(stringField(body, 'phone', { max: 30 }));
    const code = stringField(body, 'code', { max: 12 });
    // One error serves an unknown number, an expired or exhausted code and a wrong one, so the
    // caller cannot tell which it was.
    const invalid = HttpError.invalid('code', 'The code is wrong or has expired.');
    const stored = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!stored || stored.expires_at < Date.now() || stored.attempts >= MAX_ATTEMPTS) {
      throw invalid;
    }
    // A code of the wrong shape counts as a failed try too. The shape check also applies to a
    // fixed `ctx.devOtpCode`, which therefore has to be six digits to be accepted. Comparing in
    // constant time keeps the duration from showing how much of the hash matched.
    if (
      !/^\d{6}$/.test(code) ||
      !timingSafeEqual(hashCode(phone, code), Buffer.from(stored.code_hash, 'hex'))
    ) {
      db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw invalid;
    }
    // Spending the code and creating the user belong together: if the insert fails, the rollback
    // leaves the code usable.
    const user = db.transaction(() => {
      // A code works once; a successful sign-in also ends the request limit for the number.
      db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM otp_requests WHERE phone = ?').run(phone);
      const existing = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
        UserRow | undefined;
      if (existing) {
        return existing;
      }
      const id = Number(
        db
          .prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)')
          .run(phone, new Date().toISOString()).lastInsertRowid,
      );
      return findUser(db, id);
    })();
    if (!user) {
      throw new HttpError(500, 'Could not create the user.');
    }
    return {
      message: 'Signed in.',
      token: issueToken(db, user.id),
      user: answerUser(request, user),
    };
  });

  app.post('/auth/email', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    const email = stringField(body, 'email', { max: 320 }).toLowerCase();
    const password = stringField(body, 'password', { trim: false, max: 200 });
    const name = stringField(body, 'name', { required: false, max: 100 });
    const given = stringField(body, 'language', { required: false, max: 5 });
    // An unknown language is dropped here, not refused as in update-profile, so it cannot block a
    // sign-in.
    const language = given === 'en' || given === 'ar' ? given : null;
    if (!EMAIL.test(email)) {
      throw HttpError.invalid('email', 'The email must be a valid email address.');
    }
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...password].length < 8) {
      throw HttpError.invalid('password', 'The password must be at least 8 characters.');
    }
    // Runs before the costly password work. A wrong password throws between this call and
    // `succeeded`, so only a completed sign-in reaches the latter.
    emailAttempts.begin(email, request.ip);
    const byEmail = (): UserRow | undefined =>
      db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    let existing = byEmail();
    let user: UserRow | undefined;
    if (!existing) {
      const hash = await hashPassword(password);
      // Another sign-up with this e-mail may have finished while this one was hashing.
      const inserted = db
        .prepare(
          'INSERT INTO users (email, password_hash, name, language, created_at) VALUES (?, ?, ?, ?, ?) ' +
            'ON CONFLICT(email) DO NOTHING',
        )
        .run(email, hash, name || email.split('@')[0] || null, language, new Date().toISOString());
      // 1 means this request created the row. 0 means another sign-up won the address, so its row
      // is read and the password is checked against it as in a normal sign-in.
      if (inserted.changes === 1) {
        user = findUser(db, Number(inserted.lastInsertRowid));
      } else {
        existing = byEmail();
      }
    }
    if (existing) {
      // An account without a password hash gets the same answer as a wrong password.
      if (!existing.password_hash || !(await verifyPassword(password, existing.password_hash))) {
        throw HttpError.invalid('password', 'The email or password is incorrect.');
      }
      user = existing;
      // The app sends its interface language with every sign-in; content follows it.
      if (language && language !== existing.language) {
        db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, existing.id);
        user = findUser(db, existing.id);
      }
    }
    if (!user) {
      throw new HttpError(500, 'Could not create the user.');
    }
    emailAttempts.succeeded(email);
    return {
      message: existing ? 'Signed in.' : 'Account created.',
      token: issueToken(db, user.id),
      user: answerUser(request, user),
    };
  });

  app.get('/auth/me', (request) => ({ user: answerUser(request, currentUser(request)) }));

  app.post('/auth/logout', (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) {
      revokeToken(db, token);
    }
    return { message: 'Signed out.' };
  });

  // The extra 64 KiB leaves room for multipart boundaries and text fields around a picture of the
  // full size.
  app.post('/auth/update-profile', { bodyLimit: MAX_AVATAR_BYTES + 64 * 1024 }, async (request) => {
    const user = currentUser(request);
    // `undefined` means the field was not sent, and its column then stays as it is.
    let name: string | undefined;
    let language: string | undefined;
    let avatar: { bytes: Buffer; mime: string } | undefined;
    if (request.isMultipart()) {
      for await (const part of request.parts({
        limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 4, fieldSize: 1024 },
      })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'avatar') {
            // The unwanted file is read to its end before the error is thrown, so the upload
            // stream is not left half consumed.
            await part.toBuffer();
            throw HttpError.invalid(part.fieldname, 'Only an "avatar" file is accepted.');
          }
          const bytes = await part.toBuffer();
          // The app sends every picture as application/octet-stream, so the bytes decide.
          const mime = detectImageType(bytes);
          if (!mime) {
            throw HttpError.invalid('avatar', 'The avatar must be a PNG, JPEG, GIF or WebP image.');
          }
          avatar = { bytes, mime };
        } else if (part.fieldname === 'name') {
          // Wrapping the value in an object puts form fields through the same checks as JSON
          // fields.
          name = stringField({ name: part.value }, 'name', { max: 100 });
        } else if (part.fieldname === 'language') {
          language = stringField({ language: part.value }, 'language', { max: 5 });
        }
      }
    } else {
      const body = bodyObject(request.body);
      name = body.name === undefined ? undefined : stringField(body, 'name', { max: 100 });
      language =
        body.language === undefined ? undefined : stringField(body, 'language', { max: 5 });
    }
    // Both body formats meet here, and nothing is written until these checks have passed.
    if (language !== undefined && language !== 'ar' && language !== 'en') {
      throw HttpError.invalid('language', 'The language must be "ar" or "en".');
    }
    if (name === undefined && avatar === undefined && language === undefined) {
      throw HttpError.invalid('name', 'Send a name or an avatar.');
    }
    db.transaction(() => {
      if (avatar) {
        // The new picture goes in before the old ones are deleted, so its id differs from theirs
        // and the avatar URL changes with each upload. The transaction keeps the swap and the
        // other profile changes together.
        const avatarId = Number(
          db
            .prepare('INSERT INTO avatars (user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?)')
            .run(user.id, avatar.mime, avatar.bytes, new Date().toISOString()).lastInsertRowid,
        );
        db.prepare('DELETE FROM avatars WHERE user_id = ? AND id <> ?').run(user.id, avatarId);
        db.prepare('UPDATE users SET avatar_id = ? WHERE id = ?').run(avatarId, user.id);
      }
      if (name !== undefined) {
        db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id);
      }
      if (language !== undefined) {
        db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, user.id);
      }
    })();
    // Read again because `user` still holds the values from before the update.
    const updated = findUser(db, user.id) ?? user;
    return { message: 'Profile updated.', user: answerUser(request, updated) };
  });

  app.post('/auth/fcm-token', (request) => {
    const user = currentUser(request);
    const token = stringField(bodyObject(request.body), 'fcm_token', { max: 4096 });
    // A device token belongs to one user at a time: when another user signs in on the device and
    // sends it, the row moves to them.
    db.prepare(
      'INSERT INTO fcm_tokens (token, user_id, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
    ).run(token, user.id, new Date().toISOString());
    return { message: 'Device token saved.' };
  });
}
