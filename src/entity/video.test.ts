/*
 * Checks the video records in both directions: lenient reading of the stored video and the
 * short-video item, and full writing of the two publishing bodies. Real fields keep a fraction
 * part in the output, integer fields drop it on input, and unusable values leave a field as it
 * started.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json-text';
import { captureConvertLog, json } from './test-support';
import { LocalVideoInfoEntity, ShortVideoEntity, VideoEntity, VideoUploadInfoEntity } from './video';

/**
 * The same array serves all tests and is emptied in place before each one, so this reference stays
 * valid and a length counts one test's lines.
 */
const log = captureConvertLog();

describe('video records', () => {
  it('reads a whole width as a real and writes it back as one', () => {
    const video = VideoEntity.fromJson(json('{"videoWidth":1080,"videoHeight":"607.5"}'));
    expect([video.videoWidth, video.videoHeight]).toEqual([1080, 607.5]);
    expect(stringifyJson(video)).toContain('"videoWidth":1080.0,"videoHeight":607.5,');
  });

  it('keeps the start width for text that is not a number, and logs it', () => {
    expect(VideoEntity.fromJson(json('{"videoWidth":"abc"}')).videoWidth).toBe(0);
    // The failed conversion is not silent: it leaves exactly one line.
    expect(log).toHaveLength(1);
  });

  it('reads a short video whose author is text, without the author', () => {
    const item = ShortVideoEntity.fromJson(json('{"svId":"1","memberVO":"someone","forumTopicVO":{"id":"4"}}'));
    expect(item.memberVO).toBeUndefined();
    expect(item.svId).toBe('1');
    expect(item.forumTopicVO?.id).toBe(4);
  });

  it('truncates a real playback position', () => {
    // The fraction is cut off, not rounded, which would give 1501.
    expect(ShortVideoEntity.fromJson(json('{"milliseconds":1500.9}')).milliseconds).toBe(1500);
  });

  it('writes every key of the publishing bodies, absent ones as null', () => {
    const upload = new VideoUploadInfoEntity();
    upload.videoVdpId = 'abc';
    upload.coverUrl = 'https://img.example/cover.jpg';
    const body = upload.toJson();
    // One key for each entry of the field table, though only two fields were set; a new field
    // changes this count.
    expect(Object.keys(body)).toHaveLength(12);
    expect(body.coverImageFileSize).toBeNull();
    expect(body.videoVdpId).toBe('abc');

    const local = new LocalVideoInfoEntity();
    local.videoSeconds = 30;
    expect(local.toJson().videoKey).toBeNull();
    expect(Object.keys(local.toJson())).toHaveLength(14);
  });
});
