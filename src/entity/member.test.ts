/*
 * Checks that member records end up with the declared field types whatever type the server sent,
 * and that absent values stay recognisable. JSON text is parsed by the json helper, passed to a
 * record's fromJson and then inspected field by field.
 */
import { describe, expect, it } from 'vitest';
import { BannedMemberEntity, MemberDetailEntity, MemberEntity } from './member';
import { json } from './test-support';

describe('member records', () => {
  it('MemberDetailEntity converts between its text and integer fields as declared', () => {
    const detail = MemberDetailEntity.fromJson(
      json('{"attentionMe":1,"squareFlobId":"25","followToCount":3,"memberAtId":"2","coinAccountBalance":12.50}'),
    );
    expect(detail.attentionMe).toBe('1');
    expect(detail.squareFlobId).toBe(25);
    expect(detail.followToCount).toBe('3');
    expect(detail.memberAtId).toBe(2);
    // The trailing zero of 12.50 is gone, so a text field takes the number's shortest form and not
    // its source spelling.
    expect(detail.coinAccountBalance).toBe('12.5');
  });

  it('MemberDetailEntity keeps its text starts when the server sends null', () => {
    const detail = MemberDetailEntity.fromJson(json('{"attentionMe":null,"atName":null,"currentLiveInForumBoard":{"fbId":"9"}}'));
    // Null does not overwrite a declared start value: attentionMe keeps '0' and atName keeps ''.
    expect([detail.attentionMe, detail.atName]).toEqual(['0', '']);
    expect(detail.currentLiveInForumBoard?.fbId).toBe('9');
  });

  it('BannedMemberEntity reads bannedType sent as text', () => {
    expect(BannedMemberEntity.fromJson(json('{"bannedType":"2"}')).bannedType).toBe(2);
  });

  it('tells a missing follow relation from a zero one', () => {
    // Optional chaining alone would hide which part is missing; the last assertion covers the
    // absent record itself.
    expect(MemberEntity.fromJson(json('{"loginMember":{}}')).loginMember?.followedTo).toBeUndefined();
    expect(MemberEntity.fromJson(json('{"loginMember":{"followedTo":0}}')).loginMember?.followedTo).toBe(0);
    expect(MemberEntity.fromJson(json('{}')).loginMember).toBeUndefined();
  });
});
