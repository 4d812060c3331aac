// A stored video with its renditions. Posts carry one and the short-video feed's items carry
// posts, so it lives apart from the feed's records: video.ts exports it with them.
import { type FieldsOf, type JsonObject, initFields, int, readFields, real, text, writeFields } from './json-record';

const videoFields = {
  videoId: text(),
  videoMp4ProcessStatus: text(),
  videoVdpId: text(),
  videoMp4ResourceUrl: text(),
  videoWidth: real(),
  videoHeight: real(),
  favoriteVideoNum: int(),
  videoIsFree: int(),
  resolvingPower: int(),
  videoPlayFromResource: int(),
  videoCoverResourceUrl: text(),
  videoMp3ProcessStatus: text(),
  videoTitle: text(),
  videoClosed: int(),
  videoCanDownLoad: int(),
  videoMp3ResourceFileSize: text(),
  originalResourceFileSize: text(),
  videoMp3ResourceKey: text(),
  originalResourceKey: text(),
  videoMp3ResourceUrl: text(),
  lowResourceFileSize: text(),
  lowResourceKey: text(),
  mediumResourceKey: text(),
  highResourceKey: text(),
  videoSeconds: int(),
};
export interface VideoEntity extends FieldsOf<typeof videoFields> {}
export class VideoEntity {
  static readonly typeName = 'VideoEntity';
  static readonly fields = videoFields;
  constructor() {
    initFields(this, videoFields);
  }
  static fromJson(json: JsonObject): VideoEntity {
    return readFields(new VideoEntity(), json, videoFields);
  }
  toJson(): JsonObject {
    return writeFields(this, videoFields);
  }
}
