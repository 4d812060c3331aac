import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoardEntity, BoardSimpleEntity, TopicBoardEntity } from './board';
import { type JsonObject, setConvertLogSink } from './json-record';
import { parseJsonText } from './json-text';

const json = (text: string): JsonObject => parseJsonText(text) as JsonObject;
let restore: ((line: string) => void) | undefined;
beforeEach(() => {
  restore = setConvertLogSink(() => {});
});
afterEach(() => {
  if (restore) setConvertLogSink(restore);
});

describe('boards', () => {
  it('gives each record its own id type', () => {
    expect(BoardEntity.fromJson(json('{"flobId":"12"}')).flobId).toBe(12);
    expect(TopicBoardEntity.fromJson(json('{"flobId":"12","flobEfmId":2,"isFavourite":1}'))).toMatchObject({
      flobId: '12',
      flobEfmId: '2',
      isFavourite: '1',
    });
    expect(BoardSimpleEntity.fromJson(json('{"flobId":12}')).flobId).toBe('12');
  });

  it('takes flags sent as text and leaves truth values at 0', () => {
    const board = BoardEntity.fromJson(json('{"flobAllowTopic":"1","flobClosed":true,"flobEFMId":"2"}'));
    expect([board.flobAllowTopic, board.flobClosed, board.flobEFMId]).toEqual([1, 0, 2]);
  });

  it('reads its town and the member relation, absent when not an object', () => {
    const board = BoardEntity.fromJson(
      json('{"belongTo":{"fbId":"3","fbName":"Town"},"loginMember":{"isFavorited":"1","isModerator":1}}'),
    );
    expect([board.belongTo?.fbId, board.belongTo?.fbName, board.loginMember?.isFavorited, board.loginMember?.isModerator]).toEqual([
      3,
      'Town',
      1,
      1,
    ]);
    const bare = BoardEntity.fromJson(json('{"belongTo":"3","loginMember":[]}'));
    expect([bare.belongTo, bare.loginMember]).toEqual([undefined, undefined]);
    expect(bare.toJson()).toMatchObject({ flobId: 0, flobEFMId: 0, belongTo: null, loginMember: null });
  });
});
