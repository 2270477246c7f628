/*
 * Carries a sign-in answer between its JSON and a typed record in which the token, the user and
 * the message may each be absent.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { UserModel } from './UserModel';

/** The answer of both sign-in endpoints. */
export class AuthResponse {
  declare readonly token?: string;
  declare readonly user?: UserModel;
  declare readonly message?: string;

  constructor(fields: RecordFields<AuthResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): AuthResponse {
    const r = JsonReader.of(json);
    return new AuthResponse({
      token: r.optString('token'),
      user: r.optRecord('user', UserModel.fromJson),
      message: r.optString('message'),
    });
  }

  /**
   * Absent fields are written as null, which `fromJson` reads as absent again.
   */
  toJson(): JsonObject {
    return {
      token: this.token ?? null,
      user: this.user?.toJson() ?? null,
      message: this.message ?? null,
    };
  }
}
