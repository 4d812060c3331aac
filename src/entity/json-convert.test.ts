/*
 * Exercises the tolerant converter from single values up to whole records, mostly starting from
 * JSON text so that numbers arrive as the parser delivers them. Conversions through jsonConvert
 * pick a rule by target, and a rule that throws ends as undefined plus one entry in the shared
 * log. Calls straight to a record's fromJson have no such catch around the outermost record, so a
 * malformed list there surfaces as a throw. The registry tests pin which names exist, their order
 * and the reader behind each.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvertClassCollection, jsonConvert } from './json-convert';
import { parseJsonText } from './json-text';
import { LoginMemberModeratorEntity } from './login-member';
import { MemberAnchorTypeEntity, MemberEntity } from './member';
import { NewMessageInfoEntity } from './new-message';
import { captureConvertLog, json } from './test-support';
import { MoveBoardEntity } from './town';

/**
 * One array is shared by the whole file. The exact counts below hold only if it is empty when each
 * test begins.
 */
const log = captureConvertLog();

const absent = undefined;

describe('convert, value by value through JSON text', () => {
  // [target, JSON text of the value, result, whether a log entry is written]
  const cases: [string, string, unknown, boolean][] = [
    ['int', '12', 12, false],
    ['int', '"12"', 12, false],
    ['int', '" 12 "', 12, false],
    ['int', '"+5"', 5, false],
    ['int', '"3.7"', 3, false],
    ['int', '3.7', 3, false],
    ['int', '1.0', 1, false],
    ['int', '"-2.5"', -2, false],
    ['int', '"1e3"', 1000, false],
    ['int', '"abc"', absent, false],
    ['int', 'true', absent, false],
    ['int', '{"a":1}', absent, false],
    ['int', '"NaN"', absent, true],
    // past 2^53 a number cannot hold it exactly: refused, not rounded
    ['int', '9007199254740993', absent, true],
    ['int', 'null', absent, false],
    ['String', '5', '5', false],
    ['String', '5.0', '5.0', false],
    ['String', '12.50', '12.5', false],
    ['String', '1e3', '1000.0', false],
    ['String', '-7', '-7', false],
    ['String', '9007199254740993', '9007199254740993', false],
    ['String', 'false', 'false', false],
    ['String', '"x"', 'x', false],
    ['String', 'null', absent, false],
    ['bool', '"1"', true, false],
    ['bool', '1', true, false],
    ['bool', '"true"', true, false],
    ['bool', 'true', true, false],
    ['bool', 'false', false, false],
    ['bool', '"0"', false, false],
    ['bool', '0', false, false],
    ['bool', '2', false, false],
    ['bool', '"TRUE"', false, false],
    ['bool', '"yes"', false, false],
    ['bool', '1.0', false, false],
    ['double', '5', 5, false],
    ['double', '"5"', 5, false],
    ['double', '" 3 "', 3, false],
    ['double', '"12.50"', 12.5, false],
    ['double', '1e3', 1000, false],
    ['double', '"x"', absent, true],
    ['double', 'true', absent, true],
    ['Map', '{"a":1}', { a: 1 }, false],
    ['Map', '[1]', absent, true],
    ['Map<String, dynamic>', '"x"', absent, true],
    ['DateTime', '"2024-05-01T09:30:00Z"', new Date(Date.UTC(2024, 4, 1, 9, 30)), false],
    ['DateTime', '"yesterday"', absent, true],
  ];

  it.each(cases)('%s from %s gives %j', (target, text, expected, logged) => {
    // The text is parsed as the sole element of a list and then taken out. A plain JS number could
    // not tell 5.0 from 5, so the differing String results depend on the parser keeping the
    // written form.
    const value = (parseJsonText(`[${text}]`) as unknown[])[0];
    expect(jsonConvert.convert(value, target)).toEqual(expected);
    // Absent has two forms. For int, "abc" matches no number pattern and asInt returns undefined
    // quietly; for double, "x" makes asReal throw, which convertWith logs. "NaN" does parse as a
    // real, so for int it fails later, in checkedInteger, and is logged.
    expect(log.length).toBe(logged ? 1 : 0);
  });

  it('takes plain platform numbers as well as kept ones', () => {
    expect(jsonConvert.convert(3.7, 'int')).toBe(3);
    expect(jsonConvert.convert(12, 'String')).toBe('12');
    expect(jsonConvert.convert(12.5, 'String')).toBe('12.5');
    expect(jsonConvert.convert(Number.POSITIVE_INFINITY, 'int')).toBeUndefined();
    // Only the infinite value adds an entry, because checkedInteger throws on anything not finite.
    expect(log).toHaveLength(1);
  });

  it('writes the log entry as asT<type> then the error', () => {
    jsonConvert.convert('x', 'double');
    expect(log[0]).toMatch(/^asT<double> \S/);
  });
});

describe('convert to a record type by name', () => {
  it('builds the registered record from a copy of the object', () => {
    const source = json('{"atId":"2","atName":"主播","extra":1}');
    const result = jsonConvert.convert(source, 'MemberAnchorTypeEntity');
    expect(result).toBeInstanceOf(MemberAnchorTypeEntity);
    expect((result as MemberAnchorTypeEntity).atId).toBe(2);
    // Comparing with a fresh parse exposes any change made to the source. The converter's spread
    // copies the top level only, so nested objects would still be shared with the reader.
    expect(source).toEqual(json('{"atId":"2","atName":"主播","extra":1}'));
  });

  it('returns a record of that type unchanged, by name or by class', () => {
    const record = new MemberAnchorTypeEntity();
    // By name, the match is on the constructor's typeName; by class, it is instanceof. Both come
    // before the check for a plain object, which a record instance would fail.
    expect(jsonConvert.convert(record, 'MemberAnchorTypeEntity')).toBe(record);
    expect(jsonConvert.convert(record, MemberAnchorTypeEntity)).toBe(record);
  });

  // The first two names have a reader, so the value's shape is what fails. The last two have none,
  // and that error is thrown before the value is looked at, so even a valid object fails.
  it.each([
    ['MemberEntity', '"text"', 'is not a subtype'],
    ['MemberEntity', '[1]', 'is not a subtype'],
    ['Unheard', '{}', 'Unheard unimplemented,you can try running the app again'],
    ['PageData', '{}', 'PageData unimplemented,you can try running the app again'],
  ])('%s from %s is absent and logged', (target, text, message) => {
    const value = (parseJsonText(`[${text}]`) as unknown[])[0];
    expect(jsonConvert.convert(value, target)).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(`asT<${target}> `);
    expect(log[0]).toContain(message);
  });
});

describe('registry', () => {
  // Splitting on whitespace makes the line breaks harmless, but a space at either end of the
  // literal would add an empty name and break the count.
  const names = `ArticleEntity ArticlePublishEntity QuoteReplyEntity QuoteReplyNewEntity RecommendTopicEntity
    ReplyEntity TopicEntity ContentAttachEntity ContentImageEntity ContentLinkEntity ContentTextEntity
    ContentVideoEntity BoardEntity BoardBelongEntity BoardLoginMemberEntity BoardSimpleEntity TopicBoardEntity
    ChatMessageEntity ChatMessageDeviceEntity StoreMessageEntity AppVersionEntity GlobalEntity LoginEntity
    LoginMemberEntity LoginMemberModeratorEntity ShortcutEntity
    BannedMemberEntity MemberDetailEntity MemberDetailKeySystemEntity MemberEntity MemberAnchorTypeEntity
    MemberLoginMemberEntity MemberBannedEntity
    BroadcastEntity BroadcastTypeEntity BroadcastTopicEntity
    KeySystemEntity
    NewMessageInfoEntity NewMessageInfoInteractiveEntity NewMessageInfoSystemEntity NewMessageInfoBroadcastEntity
    NewMessageInfoPrivateMessageEntity
    NotificationEntity NotificationTypeEntity NotificationTopicEntity NotificationReplyEntity
    NotificationQuoteReplyEntity NotificationTransactionEntity NotificationInvitationEntity NotificationMemberEntity
    PrivateConversationEntity PrivateConversationMemberEntity PrivateConversationLoginMemberEntity
    PrivateConversationListEntity ConversationSettingEntity
    DocumentArticleEntity DocumentDirEntity InvitationApplicationEntity PushSettingEntity
    MoveBoardEntity TownEntity TownNEntity TownLoginMemberEntity
    ZucoinAccountEntity SecurityQuestionEntity
    LocalVideoInfoEntity ShortVideoEntity VideoEntity VideoInfoEntity VideoUploadInfoEntity`.split(/\s+/);

  it('holds the 70 names in registration order', () => {
    const registry = new JsonConvertClassCollection();
    expect(names).toHaveLength(70);
    // Array equality also checks order, which the registry's Map keeps from insertion.
    expect(registry.names).toEqual(names);
    expect(names.every((name) => registry.containsKey(name))).toBe(true);
    expect(registry.containsKey('PageData')).toBe(false);
  });

  it('maps each built name to a reader of exactly that record', () => {
    const registry = jsonConvert.classes;
    // containsKey is true even for a name stored with an undefined reader; isBuilt is not, so this
    // also makes the non-null assertion below hold.
    expect(names.filter((name) => !registry.isBuilt(name))).toEqual([]);
    for (const name of names) {
      // The reader is called detached from its class, so a fromJson that relied on this would
      // break here. Missing keys count as absent, even for lists, so an empty object is enough
      // input.
      const record = registry.get(name)!({}) as { constructor: { typeName: string } };
      // Catches an entry paired with another record's reader; the second argument names the
      // culprit inside the loop.
      expect(record.constructor.typeName, name).toBe(name);
    }
    expect(registry.get('MoveBoardEntity')).toBe(MoveBoardEntity.fromJson);
  });
});

describe('list and nested fields', () => {
  // The first two inputs fail because the value is no array. In the last two the first element is
  // fine, but a single element that comes out undefined makes readList throw for the whole list.
  it.each([
    ['an object', '{"interactive":{"category":1}}'],
    ['a text', '{"interactive":"[]"}'],
    ['a list holding null', '{"interactive":[{"category":1},null]}'],
    ['a list holding a non-object', '{"interactive":[{"category":1},"x"]}'],
  ])('a list field given %s fails the whole record', (_label, text) => {
    expect(() => NewMessageInfoEntity.fromJson(json(text))).toThrow();
  });

  it('one level down, the same input leaves only the enclosing field absent', () => {
    // fbFlobs is an object where a list is required, so TownNEntity's reader throws. The
    // convertWith around liveIn catches it, and the other fields of the member are still read.
    const member = MemberEntity.fromJson(json('{"memberId":7,"liveIn":{"fbId":"3","fbFlobs":{"flobId":"1"}},"anchorType":{"atId":1}}'));
    expect(member.memberId).toBe('7');
    expect(member.liveIn).toBeUndefined();
    expect(member.anchorType?.atId).toBe(1);
    expect(log).toHaveLength(1);
    // The entry names the enclosing record type, not the list key's own type.
    expect(log[0]).toContain('asT<TownNEntity> ');
  });

  it('a nested record given as text or a list stays absent', () => {
    // A list is not unwrapped to its first element, even when that element would convert.
    for (const value of ['"x"', '[{"atId":1}]', '5']) {
      const member = MemberEntity.fromJson(json(`{"memberName":"m","anchorType":${value}}`));
      expect(member.anchorType).toBeUndefined();
      expect(member.memberName).toBe('m');
    }
  });

  it('reads a list of integers tolerantly per element, strictly per list', () => {
    // Each element goes through asInt: "1" becomes 1 and 3.9 is cut to 3. An empty list is a
    // present value and stays [], distinct from undefined.
    const moderator = LoginMemberModeratorEntity.fromJson(json('{"fbIds":["1",2,3.9],"flobIds":[]}'));
    expect(moderator.fbIds).toEqual([1, 2, 3]);
    expect(moderator.flobIds).toEqual([]);
    expect(moderator.toJson()).toEqual({ fbIds: [1, 2, 3], flobIds: [] });
    // In the second input asInt returns undefined for "a" without throwing, and readList then
    // rejects the list just as it does for null.
    for (const bad of ['{"fbIds":[1,null]}', '{"fbIds":["a"]}', '{"flobIds":5}']) {
      expect(() => LoginMemberModeratorEntity.fromJson(json(bad)), bad).toThrow();
    }
  });

  it('ignores keys it does not know and never writes them', () => {
    // Key lookup is case-sensitive, so atname does not fill atName, which is then written as null
    // rather than left out.
    const anchor = MemberAnchorTypeEntity.fromJson(json('{"atId":9,"atname":"x","other":1}'));
    expect(anchor.toJson()).toEqual({ atId: 9, atName: null });
  });
});
