/*
 * Turns the JSON of a video detail answer into a record: the video must be present, while missing
 * suggestions become an empty list, and both go through the same detail reader.
 */
import { VideoDetailModel } from './VideoDetailModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of a video's detail endpoint. */
export class VideoDetailResponse {
  declare readonly video: VideoDetailModel;
  declare readonly suggestions: VideoDetailModel[];

  constructor(fields: RecordFields<VideoDetailResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): VideoDetailResponse {
    const r = JsonReader.of(json);
    return new VideoDetailResponse({
      video: r.record('video', VideoDetailModel.fromJson),
      suggestions: r.list('suggestions', VideoDetailModel.fromJson),
    });
  }
}
