/*
 * Checks that topics, feed cards and recommended topics turn loosely typed JSON into the kind each
 * field declares. The same key can have another kind in another record: ftReplyCount is text in a
 * topic and an integer in a card. Values that cannot be converted leave the field at its start
 * value, and nested records are read by their own classes. No case here expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { ArticleEntity, RecommendTopicEntity } from './article';
import { type JsonObject } from './json-record';
import { stringifyJson } from './json-text';
import { captureConvertLog, json } from './test-support';
import { TopicEntity } from './topic';

captureConvertLog();

describe('topic', () => {
  it('converts ids and counts to their wire types, and never lets null or junk overwrite', () => {
    const topic = TopicEntity.fromJson(
      json(
        '{"ftId":123,"ftFbId":"45","ftZanCount":"abc","closeRoleId":null,"ftReplyCount":12,"isBaned":1,"videoVO":"x","ftTargetObjType":"3.7"}',
      ),
    );
    // Text "45" becomes 45, while "abc" is no number and null is no value, so both of those fields
    // stay at 0.
    expect([topic.ftId, topic.ftFbId, topic.ftZanCount, topic.closeRoleId]).toEqual(['123', 45, 0, 0]);
    // A video that is not an object is left absent, and "3.7" is cut to 3, not rounded to 4.
    expect([topic.ftReplyCount, topic.isBaned, topic.videoVO, topic.ftTargetObjType]).toEqual(['12', '1', undefined, 3]);
  });

  it('reads its video and writes it back nested', () => {
    const topic = TopicEntity.fromJson(json('{"ftEfmId":1,"videoVO":{"videoVdpId":"yt1","videoWidth":1280}}'));
    expect(topic.videoVO?.videoVdpId).toBe('yt1');
    // videoWidth is a real field, so the whole number 1280 is written with a fraction part.
    expect(stringifyJson(topic.toJson().videoVO)).toContain('"videoWidth":1280.0');
    // A text field without a start value is absent in a new record, and its key is still written,
    // as null.
    expect(new TopicEntity().toJson().ftVote).toBeNull();
  });
});

describe('feed card', () => {
  it('keeps the integer id and the text id apart', () => {
    const card = ArticleEntity.fromJson(json('{"id":"7","ftId":7,"ftReplyCount":"12","ftFBId":"3"}'));
    expect([card.id, card.ftId, card.ftReplyCount, card.ftFBId]).toEqual([7, '7', 12, 3]);
  });

  it('reads a repost of a repost through the same reader', () => {
    const card = ArticleEntity.fromJson(json('{"id":1,"repostFrContentS":"","repostFt":{"id":2,"repostFt":{"id":3}}}'));
    expect(card.repostFt?.repostFt?.id).toBe(3);
    expect(card.repostFrContentS).toBe('');
  });
});

describe('recommended topic', () => {
  it('holds a numeric id and its author as a member', () => {
    const item = RecommendTopicEntity.fromJson(
      json('{"ftId":"9","ftTitle":"t","ftTargetObjType":1,"owner":{"memberId":5,"memberName":"Ann"}}'),
    );
    expect([item.ftId, item.owner?.memberId, item.owner?.memberName]).toEqual([9, '5', 'Ann']);
    expect((item.toJson().owner as JsonObject).memberName).toBe('Ann');
    // An array does not pass for an object, so the owner stays absent and the item itself is still
    // read.
    expect(RecommendTopicEntity.fromJson(json('{"owner":[1]}')).owner).toBeUndefined();
  });
});
