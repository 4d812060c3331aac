/*
 * Checks the town records: lenient scalars, strict lists and pages, and the shape of what is
 * written back. A malformed list or page makes fromJson throw, while the same bad input given to
 * jsonConvert by type name yields undefined. The conversion log is not captured for the whole
 * file; the cases that expect failures swap in a silent sink themselves and must put the old one
 * back.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from './json-convert';
import { type JsonObject, setConvertLogSink } from './json-record';
import { stringifyJson } from './json-text';
import { json } from './test-support';
import { MoveBoardEntity, TownEntity, TownNEntity } from './town';

describe('TownNEntity', () => {
  it('reads counts and flags sent as text, and defaults missing ones to 0', () => {
    // Spaces around a number in text are ignored, so " 12 " reads as 12.
    const town = TownNEntity.fromJson(json('{"fbClosed":"1","fbTopicCount":" 12 "}'));
    expect([town.fbClosed, town.fbTopicCount]).toEqual([1, 12]);
    expect(TownNEntity.fromJson(json('{"fbTopicCount":3}')).fbClosed).toBe(0);
  });

  it.each([
    ['1', 1],
    ['"1"', 1],
    ['1.0', 1],
    ['2', 2],
  ])('isJoined given %s reads as %s', (value, expected) => {
    // The value is pasted in as raw JSON, so the table can tell the text "1" from the number 1 and
    // the real 1.0. The result is not narrowed to 0 or 1: 2 stays 2.
    const town = TownNEntity.fromJson(json(`{"loginMember":{"isJoined":${value}}}`));
    expect(town.loginMember?.isJoined).toBe(expected);
  });

  it('leaves the relation absent when loginMember is missing', () => {
    expect(TownNEntity.fromJson(json('{"fbId":"1"}')).loginMember).toBeUndefined();
  });

  it('tells an empty board list from a missing one', () => {
    expect(TownNEntity.fromJson(json('{"fbFlobs":[]}')).fbFlobs).toEqual([]);
    expect(TownNEntity.fromJson(json('{"fbFlobs":null}')).fbFlobs).toBeUndefined();
  });

  // One bad entry is enough: in the last case the first board is well formed, yet the whole town
  // fails.
  it.each(['{"fbModerators":{}}', '{"fbFlobs":[null]}', '{"fbFlobs":[{"flobId":"1"},[]]}'])(
    'fails as a whole on a malformed list: %s',
    (text) => {
      const restore = setConvertLogSink(() => {});
      try {
        expect(() => TownNEntity.fromJson(json(text))).toThrow();
      } finally {
        // The sink is shared state, so it is restored in finally; otherwise a failed expectation
        // would leave later tests without a log.
        setConvertLogSink(restore);
      }
    },
  );

  it('writes its lists as lists of objects and keeps both chat-room key cases', () => {
    const town = TownNEntity.fromJson(
      json(
        '{"fbImGroupLink":"l","fbIMGroupLinkName":"n","fbMayor":{"memberId":"1"},"fbModerators":[{"memberId":"2"}],"fbFlobs":[{"flobId":"3"}]}',
      ),
    );
    const written = town.toJson();
    expect(Object.keys(written)).toHaveLength(26);
    // The two keys differ in the case of one letter, Im against IM, and must not be merged or
    // normalised.
    expect([written.fbImGroupLink, written.fbIMGroupLinkName]).toEqual(['l', 'n']);
    expect((written.fbModerators as JsonObject[])[0].memberId).toBe('2');
    expect((written.fbFlobs as JsonObject[])[0].flobId).toBe('3');
    expect((written.fbMayor as JsonObject).memberId).toBe('1');
    expect(Object.getPrototypeOf(written.fbFlobs as object[])).toBe(Array.prototype);
  });

  it('keeps a numeric id past 2^53 exact through text', () => {
    // 2^53 is 9007199254740992, and a JavaScript number cannot hold the next integer. The id must
    // therefore reach the text field from its digits, without becoming a number on the way.
    const town = TownNEntity.fromJson(json('{"fbId":9007199254740993}'));
    expect(town.fbId).toBe('9007199254740993');
    expect(stringifyJson(town)).toContain('"fbId":"9007199254740993"');
  });
});

describe('TownEntity', () => {
  it('holds the closed flag as text and counts as integers', () => {
    // The kinds differ from TownNEntity, where fbClosed is the integer 1 and not the text '1'.
    const town = TownEntity.fromJson(json('{"fbClosed":1,"topicCount":"7","createDays":30}'));
    expect([town.fbClosed, town.topicCount, town.createDays]).toEqual(['1', 7, '30']);
  });
});

describe('MoveBoardEntity', () => {
  it('without list keeps it absent and writes it as null, list first', () => {
    const move = MoveBoardEntity.fromJson(json('{"selfForumBoard":{"fbId":"5"}}'));
    expect(move.list).toBeUndefined();
    expect(move.selfForumBoard?.fbId).toBe('5');
    const written = move.toJson();
    // Order matters in this comparison: list has to come before selfForumBoard.
    expect(Object.keys(written)).toEqual(['list', 'selfForumBoard']);
    expect(written.list).toBeNull();
  });

  it('reads a page of towns and writes it back the same', () => {
    const text = stringifyJson(json('{"list":{"records":[{"fbId":"1","topicCount":2}],"total":1},"selfForumBoard":null}'));
    const move = MoveBoardEntity.fromJson(json(text));
    expect(move.list?.total).toBe(1);
    // Entries must be real TownEntity objects, not the parsed JSON passed through.
    expect(move.list?.records?.[0]).toBeInstanceOf(TownEntity);
    expect(move.list?.records?.[0].topicCount).toBe(2);
    const back = MoveBoardEntity.fromJson(json(stringifyJson(move)));
    expect(back).toEqual(move);
  });

  // The total is strict: "12" as text and 12.0 as a real both fail, though 12.0 equals a whole
  // number.
  it.each([
    '{"list":[]}',
    '{"list":"x"}',
    '{"list":{"records":{}}}',
    '{"list":{"records":["x"]}}',
    '{"list":{"records":[],"total":"12"}}',
    '{"list":{"records":[],"total":12.0}}',
    '{"list":{"records":[],"total":12.5}}',
  ])('fails on a malformed page %s, and is absent through the registry', (text) => {
    expect(() => MoveBoardEntity.fromJson(json(text))).toThrow();
    const restore = setConvertLogSink(() => {});
    try {
      // The registry turns the error into an absent result, so its callers have to test for
      // undefined instead of catching.
      expect(jsonConvert.convert(json(text), 'MoveBoardEntity')).toBeUndefined();
    } finally {
      setConvertLogSink(restore);
    }
  });
});
