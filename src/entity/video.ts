// Videos: stored renditions, the short-video feed, and the two publishing bodies.
import { type FieldsOf, type JsonObject, initFields, int, optInt, readFields, record, text, writeFields } from './json-record';
import { ArticleEntity } from './article';
import { LoginMemberEntity } from './login-member';
import { stringifyJson } from './json-text';

export { VideoEntity } from './stored-video';

/**
 * milliseconds has no start value, so a missing position can be told from 0. The nested classes
 * sit behind arrows and are looked up when needed, not while this module loads.
 */
const shortVideoFields = {
  svId: text(),
  svTitle: text(),
  svKey: text(),
  svUrl: text(),
  svCoverUrl: text(),
  svCoverWidth: text(),
  svCoverHeight: text(),
  svFtId: text(),
  milliseconds: optInt(),
  memberVO: record(() => LoginMemberEntity),
  forumTopicVO: record(() => ArticleEntity),
};
/**
 * Declaration merging gives the class its typed properties; the constructor supplies their start
 * values from the same table.
 */
export interface ShortVideoEntity extends FieldsOf<typeof shortVideoFields> {}
export class ShortVideoEntity {
  static readonly typeName = 'ShortVideoEntity';
  static readonly fields = shortVideoFields;
  constructor() {
    initFields(this, shortVideoFields);
  }
  static fromJson(json: JsonObject): ShortVideoEntity {
    // The record is built first, so keys missing from the JSON keep their start values. A memberVO
    // sent as text is left absent and the other fields are still read.
    return readFields(new ShortVideoEntity(), json, shortVideoFields);
  }
  toJson(): JsonObject {
    return writeFields(this, shortVideoFields);
  }
}

// The server's answer for a typed video link.
const videoInfoFields = {
  videoVdpId: text(),
  videoDuration: text(),
  videoSeconds: text(),
  videoLiveStatus: text(),
  videoTitle: text(),
  coverUrl: text(),
  thumbnailUrl: text(),
  coverWidth: int(),
  coverHeight: int(),
};
export interface VideoInfoEntity extends FieldsOf<typeof videoInfoFields> {}
/**
 * Its nine fields recur with the same kinds in VideoUploadInfoEntity, which adds videoProgramId,
 * coverImageFileSize and isOriginal, so values can move from the answer to the body without
 * conversion.
 */
export class VideoInfoEntity {
  static readonly typeName = 'VideoInfoEntity';
  static readonly fields = videoInfoFields;
  constructor() {
    initFields(this, videoInfoFields);
  }
  static fromJson(json: JsonObject): VideoInfoEntity {
    return readFields(new VideoInfoEntity(), json, videoInfoFields);
  }
  toJson(): JsonObject {
    return writeFields(this, videoInfoFields);
  }
}

// The body that publishes a linked video; every key is written, absent ones as null.
const videoUploadInfoFields = {
  videoVdpId: text(),
  videoProgramId: text(),
  videoDuration: text(),
  videoSeconds: text(),
  videoLiveStatus: text(),
  videoTitle: text(),
  coverUrl: text(),
  thumbnailUrl: text(),
  coverImageFileSize: text(),
  coverWidth: int(),
  coverHeight: int(),
  isOriginal: int(),
};
export interface VideoUploadInfoEntity extends FieldsOf<typeof videoUploadInfoFields> {}
/**
 * Can be created empty and filled by assignment. Text left unset is written as null, but
 * coverWidth, coverHeight and isOriginal start at 0 and are written as 0.
 */
export class VideoUploadInfoEntity {
  static readonly typeName = 'VideoUploadInfoEntity';
  static readonly fields = videoUploadInfoFields;
  constructor() {
    initFields(this, videoUploadInfoFields);
  }
  static fromJson(json: JsonObject): VideoUploadInfoEntity {
    return readFields(new VideoUploadInfoEntity(), json, videoUploadInfoFields);
  }
  toJson(): JsonObject {
    return writeFields(this, videoUploadInfoFields);
  }
  /** The JSON text of toJson. */
  toString(): string {
    // Converting the body to a string, as in a template literal, therefore gives its JSON and not
    // "[object Object]".
    return stringifyJson(this.toJson());
  }
}

// The body that registers a video file uploaded from the device.
const localVideoInfoFields = {
  videoSeconds: optInt(),
  videoFileSize: optInt(),
  videoKey: text(),
  coverFileSize: optInt(),
  coverKey: text(),
  videoProgramId: text(),
  videoTitle: text(),
  videoFileName: text(),
  videoHeight: int(),
  videoWidth: int(),
  coverWidth: int(),
  coverHeight: int(),
  rotate: int(),
  isOriginal: int(),
};
export interface LocalVideoInfoEntity extends FieldsOf<typeof localVideoInfoFields> {}
/**
 * videoSeconds and the two file sizes have no start value and are written as null until set, so an
 * unknown size differs from 0. The dimensions, rotate and isOriginal are written as 0 when unset.
 * videoSeconds is an integer here but text in the linked-video records.
 */
export class LocalVideoInfoEntity {
  static readonly typeName = 'LocalVideoInfoEntity';
  static readonly fields = localVideoInfoFields;
  constructor() {
    initFields(this, localVideoInfoFields);
  }
  static fromJson(json: JsonObject): LocalVideoInfoEntity {
    return readFields(new LocalVideoInfoEntity(), json, localVideoInfoFields);
  }
  toJson(): JsonObject {
    return writeFields(this, localVideoInfoFields);
  }
}
