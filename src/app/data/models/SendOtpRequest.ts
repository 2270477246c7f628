import type { JsonObject } from './JsonReader';

/** Body of the one-time-code request. */
export class SendOtpRequest {
  constructor(
    /** The number as typed, in full international form. */
    readonly phone: string,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone };
  }
}
