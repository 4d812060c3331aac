/*
 * Feeds JSON texts to the configuration, shortcut, login and member entities and checks what loose
 * input turns into. Numbers sent for text fields become text, and a malformed shortcut list throws
 * while a malformed moderator list is merely dropped. Two cases also write objects out and compare
 * them with what is read back.
 */
import { describe, expect, it } from 'vitest';
import { GlobalEntity, LoginEntity, ShortcutEntity } from './global';
import { type JsonObject } from './json-record';
import { parseJsonText, stringifyJson } from './json-text';
import { LoginMemberEntity } from './login-member';
import { captureConvertLog, json } from './test-support';

captureConvertLog();

describe('global configuration', () => {
  it.each([
    ['{}', 300],
    ['{"shortVideoDuration":"180"}', 180],
    ['{"shortVideoDuration":"3.5"}', 3],
    ['{"shortVideoDuration":null}', 300],
  ])('reads %s as a video limit of %i', (text, seconds) => {
    // Text is read as a whole number with the fraction cut off, so "3.5" gives 3; an absent or
    // null key leaves the default of 300.
    expect(GlobalEntity.fromJson(json(text)).shortVideoDuration).toBe(seconds);
  });

  it('reads the shortcut rows and fails on a malformed list', () => {
    const config = GlobalEntity.fromJson(json('{"homeShortcutList":[{"hsId":1,"hsName":"Town","hsLinkType":1,"hsLinkObjId":"8"}]}'));
    expect(config.homeShortcutList?.[0]).toMatchObject({ hsId: '1', hsLinkType: '1', hsLinkObjId: '8', resourceUrl: undefined });
    expect(GlobalEntity.fromJson({}).homeShortcutList).toBeUndefined();
    for (const bad of ['{"homeShortcutList":{}}', '{"homeShortcutList":[null]}', '{"homeShortcutList":["x"]}']) {
      // The second argument names the failing text, since one loop runs all three.
      expect(() => GlobalEntity.fromJson(json(bad)), bad).toThrow();
    }
  });

  it('keeps a stored shortcut list readable', () => {
    const rows = [Object.assign(new ShortcutEntity(), { hsId: '1', hsName: '创建自己的小镇' })];
    // map calls fromJson detached from its class and adds the index as a second argument; this
    // works because fromJson names its class itself and takes one parameter.
    const back = (parseJsonText(stringifyJson(rows)) as JsonObject[]).map(ShortcutEntity.fromJson);
    expect(back).toEqual(rows);
    expect(new ShortcutEntity().hsLinkType).toBe('');
  });
});

describe('signed-in member', () => {
  it('loads without moderator powers when their list is malformed', () => {
    // The single null in flobIds costs the whole isModerator value, the valid fbIds included,
    // while memberId still loads.
    const member = LoginMemberEntity.fromJson(json('{"memberId":5,"isModerator":{"fbIds":[1],"flobIds":[2,null]}}'));
    expect(member.memberId).toBe('5');
    expect(member.isModerator).toBeUndefined();
  });

  it('restores from its stored form', () => {
    const member = LoginMemberEntity.fromJson(json('{"memberId":"5","fbId":"3","isModerator":{"fbIds":[1],"flobIds":[]}}'));
    const stored = stringifyJson(member);
    const back = LoginMemberEntity.fromJson(json(stored));
    expect(back).toEqual(member);
    expect(back.memberIDVerified).toBe(0);
  });

  it('reads a login answer whose member id is a number', () => {
    expect(LoginEntity.fromJson(json('{"token":"t","memberId":77}'))).toMatchObject({ token: 't', memberId: '77' });
    expect(new LoginEntity()).toMatchObject({ token: '', memberId: '' });
  });
});
