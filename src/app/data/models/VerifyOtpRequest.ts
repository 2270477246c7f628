/*
 * Carries the phone number and the typed code as a JSON request body.
 */
import type { JsonObject } from './JsonReader';

/** Body of the one-time-code check. */
export class VerifyOtpRequest {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, code: this.code };
  }
}
