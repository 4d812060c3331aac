/*
 * Checks how the board records convert JSON: the type each record gives its ids, what a value of
 * the wrong kind turns into, and what a nearly empty board writes back. Each case parses a literal
 * and looks at chosen fields only.
 */
import { describe, expect, it } from 'vitest';
import { BoardEntity, BoardSimpleEntity, TopicBoardEntity } from './board';
import { captureConvertLog, json } from './test-support';

captureConvertLog();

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
    // A truth value does not count as 1: flobClosed sent as true comes out 0, while "1" and "2"
    // become numbers.
    const board = BoardEntity.fromJson(json('{"flobAllowTopic":"1","flobClosed":true,"flobEFMId":"2"}'));
    expect([board.flobAllowTopic, board.flobClosed, board.flobEFMId]).toEqual([1, 0, 2]);
  });

  it('reads its town and the member relation, absent when not an object', () => {
    const board = BoardEntity.fromJson(json('{"belongTo":{"fbId":"3","fbName":"Town"},"loginMember":{"isFavorited":"1","isModerator":1}}'));
    expect([board.belongTo?.fbId, board.belongTo?.fbName, board.loginMember?.isFavorited, board.loginMember?.isModerator]).toEqual([
      3,
      'Town',
      1,
      1,
    ]);
    // Neither a text nor an array passes for a record, so both read as undefined; toJson then
    // writes null for them and 0 for the numbers that were not sent.
    const bare = BoardEntity.fromJson(json('{"belongTo":"3","loginMember":[]}'));
    expect([bare.belongTo, bare.loginMember]).toEqual([undefined, undefined]);
    expect(bare.toJson()).toMatchObject({ flobId: 0, flobEFMId: 0, belongTo: null, loginMember: null });
  });
});
