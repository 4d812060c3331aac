import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { StorageManager } from '@/common/storage/storage-manager';
import { MemberEntity } from '@/entity/member';
import type { JsonObject } from '@/entity/json-record';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { bannedTimeRange, followMember, memberTags, relationButton } from './member-cells';

const navigation = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('@/util/nav-util', async (original) => ({
  ...(await original<typeof import('@/util/nav-util')>()),
  showLogin: () => void navigation.opened.push('login'),
}));

const member = (json: JsonObject) => MemberEntity.fromJson(json);

describe('tag chips', () => {
  it.each<[string, JsonObject, [string, string, string][]]>([
    ['atId 1', { anchorType: { atId: 1, atName: '鎮長' } }, [['anchor', 'member_tag_at_1', '鎮長']]],
    ['atId 2', { anchorType: { atId: 2, atName: '優質作者' } }, [['anchor', 'member_tag_at_2', '優質作者']]],
    ['atId 3', { anchorType: { atId: 3, atName: '原創' } }, [['anchor', 'member_tag_at_3', '原創']]],
    ['atId 9', { anchorType: { atId: 9, atName: '官方' } }, [['anchor', 'member_tag_at_4', '官方']]],
    ['atId 0', { anchorType: { atId: 0, atName: 'x' } }, []],
    ['atId 5', { anchorType: { atId: 5, atName: '新人' } }, []],
    ['no anchor type', { anchorType: null }, []],
    ['town', { liveIn: { fbId: '1', fbName: '晨光鎮' } }, [['town', 'member_tag_town', '晨光鎮']]],
    ['town with an empty id', { liveIn: { fbId: '', fbName: '晨光鎮' } }, []],
    ['verified 1', { memberIDVerified: 1, memberIDVerifyInfo: '認證' }, [['verified', 'member_tag_verify', '認證']]],
    ['verified 2', { memberIDVerified: 2, memberIDVerifyInfo: '審核中' }, []],
    [
      'all three, in order',
      { memberIDVerified: 1, memberIDVerifyInfo: 'v', liveIn: { fbId: '2', fbName: '星河鎮' }, anchorType: { atId: 9, atName: '官方' } },
      [
        ['anchor', 'member_tag_at_4', '官方'],
        ['town', 'member_tag_town', '星河鎮'],
        ['verified', 'member_tag_verify', 'v'],
      ],
    ],
  ])('%s', (_, json, expected) => {
    expect(memberTags(member(json)).map((t) => [t.kind, t.icon, t.text])).toEqual(expected);
  });

  it('each chip has the colours of its kind', () => {
    const tags = memberTags(member({ memberIDVerified: 1, liveIn: { fbId: '2' }, anchorType: { atId: 1 } }));
    expect(tags.map((t) => [t.color, t.fill, t.border])).toEqual([
      ['var(--mv-vermilion)', '#0DDF390B', '#F8DED6'],
      ['var(--mv-blue)', '#0D1E7FBF', '#D8DCE6'],
      ['var(--mv-cyan)', '#0D0AB3EE', '#DBF0F7'],
    ]);
  });
});

describe('the time window of a mute', () => {
  it.each<[JsonObject, string]>([
    [{ startTime: '2024-01-05 08:00:00', endTime: '2024-02-04 08:00:00' }, '2024-01-05 - 2024-02-04'],
    [{ startTime: '2024-1-5', endTime: '2024-02-04 08:00:00' }, '2024-1-5 - 2024-02-04'],
    [{ startTime: '2024-01-05', endTime: null }, '2024-01-05 - '],
    [{ startTime: '2024-01-0', endTime: '2024-01-05 ' }, '2024-01-0 - 2024-01-05'],
  ])('%j → "%s"', (bannedIn, expected) => {
    expect(bannedTimeRange(member({ bannedIn }))).toBe(expected);
  });

  it('a ban without its record has both dates empty', () => {
    expect(bannedTimeRange(member({}))).toBe(' - ');
  });
});

describe('relation buttons', () => {
  it.each<['following' | 'followBack', JsonObject | null, string, number, boolean]>([
    ['following', { followedBy: 1, followedTo: 1 }, 'followed_each_other', 64, false],
    ['following', { followedBy: 2 }, 'followed_each_other', 64, false],
    ['following', { followedBy: 0, followedTo: 1 }, 'followed', 50, false],
    ['following', null, 'followed', 50, false],
    ['followBack', { followedTo: 1 }, 'followed_each_other', 64, false],
    ['followBack', { followedTo: 2, followedBy: 0 }, 'followed_each_other', 64, false],
    ['followBack', { followedTo: 0, followedBy: 1 }, 'follow_back', 50, true],
    ['followBack', null, 'follow_back', 50, true],
  ])('%s list, relation %j → %s', (list, loginMember, key, width, accent) => {
    expect(relationButton(list, member({ loginMember }))).toEqual({ key, width, accent });
  });
});

describe('follow back', () => {
  let api: TestApi;
  let answer: string;
  const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
  beforeAll(async () => {
    api = await startTestApi({ deviceUnicode: 'd1' });
  });
  afterAll(() => api.close());
  beforeEach(() => {
    api.seen.length = 0;
    answer = '{"code":"0000"}';
    navigation.opened.length = 0;
    resetOverlaysForTests();
    StorageManager.memberId = '7';
    api.answer((_req, res) => void res.writeHead(200, { 'content-type': 'application/json' }).end(answer));
  });

  it.each<[string, JsonObject]>([
    ['with a relation record', { memberId: '13', loginMember: { followedBy: 1, followedTo: 0 } }],
    ['without one (it gets one)', { memberId: '13' }],
  ])('%s: followed once the server agrees, and the button reads "互相关注"', async (_, json) => {
    const row = member(json);
    const redraw = vi.fn();
    await followMember(row, redraw);
    expect(JSON.parse(api.seen[0].body)).toMatchObject({ flag: '1', memberIdTo: '13', followType: '1' });
    expect(row.loginMember?.followedTo).toBe(1);
    expect(relationButton('followBack', row).key).toBe('followed_each_other');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('a refusal toasts and keeps the row; signed out opens login and sends nothing', async () => {
    const row = member({ memberId: '13' });
    answer = '{"code":"0009","message":"操作太频繁"}';
    await followMember(row, () => undefined);
    answer = '{"code":"0009"}';
    await followMember(row, () => undefined);
    expect(toasts()).toEqual(['操作太频繁', 'Network Error']);
    expect(row.loginMember).toBeUndefined();
    StorageManager.memberId = '';
    api.seen.length = 0;
    await followMember(row, () => undefined);
    expect(navigation.opened).toEqual(['login']);
    expect(api.seen).toHaveLength(0);
  });
});
