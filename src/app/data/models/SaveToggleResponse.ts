import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The server's confirmation of a save toggle. */
export class SaveToggleResponse {
  declare readonly saved: boolean;
  declare readonly message?: string;

  constructor(fields: RecordFields<SaveToggleResponse>) {
    Object.assign(this, fields);
  }

  /** The field of the saved record that this answer confirms; no count changes. */
  confirmedFields(): { isSaved: boolean } {
    return { isSaved: this.saved };
  }

  static fromJson(this: void, json: unknown): SaveToggleResponse {
    const r = JsonReader.of(json);
    return new SaveToggleResponse({
      saved: r.bool('saved', false),
      message: r.optString('message'),
    });
  }
}
