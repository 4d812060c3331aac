import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import { nameMatches } from './towns';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
const asAlice = () => client.signIn('7', SEED_TOKENS.alice);
const asBob = () => client.signIn('12', SEED_TOKENS.bob);
const ids = (resp: Awaited<ReturnType<typeof Repository.getTownList>>) => resp.data!.records!.map((t) => t.fbId);

describe('town names', () => {
  // Words are split at spaces and each must occur somewhere in the name. `晨 鎮` fits `晨光鎮` although
  // `光` stands between them; `晨 星` fails because `星` is missing.
  it.each([
    ['晨光鎮', '晨 鎮', true],
    ['晨光鎮', '晨 星', false],
    ['晨光鎮', '  晨光  ', true],
    ['Morva Town', 'morva TOWN', true],
    ['anything', '', true],
  ])('%s / "%s" → %s', (name, keyword, expected) => expect(nameMatches(name, keyword)).toBe(expected));
});

describe('v2/forumboard/getList', () => {
  it('pages all open towns in the five orders', async () => {
    const towns = state().db.towns;
    const first = await Repository.getTownList(1, '', 0);
    expect(first.data!.total).toBe(towns.length);
    expect(first.data!.records).toHaveLength(10);
    const second = await Repository.getTownList(2, '', 0);
    // Pages hold ten towns, so this holds only while the seed has between 10 and 20 of them.
    expect(second.data!.records).toHaveLength(towns.length - 10);
    const byTime = [...towns].sort((a, b) => b.createdTime.localeCompare(a.createdTime)).map((t) => t.fbId);
    expect([...ids(first), ...ids(second)]).toEqual(byTime);
    expect(ids(await Repository.getTownList(1, '', 1))).toEqual([...byTime].reverse().slice(0, 10));
    const busiest = (await Repository.getTownList(1, '', 2)).data!.records!.map((t) => t.fbTopicCount! + t.fbVideoCount!);
    // Sorting a copy matters: `sort` works in place, and sorting `busiest` itself would make the
    // comparison pass for any order.
    expect([...busiest].sort((a, b) => b - a)).toEqual(busiest);
    // Town 1 has the newest posts.
    expect(ids(await Repository.getTownList(1, '', 3))[0]).toBe('1');
    // The pages come from two requests, yet together they must hold each town once. A new shuffle
    // per request could repeat one town and lose another, so the order has to stay the same
    // between pages.
    const random = [...ids(await Repository.getTownList(1, '', 4)), ...ids(await Repository.getTownList(2, '', 4))];
    expect([...random].sort()).toEqual(towns.map((t) => t.fbId).sort());
  });

  it('keeps towns whose names hold every word; the caller sees its joined flag', async () => {
    expect(ids(await Repository.getTownList(1, '星 鎮', 3))).toEqual(['2']);
    expect(ids(await Repository.getTownList(1, '星 海', 3))).toEqual([]);
    expect((await Repository.getTownList(1, '晨光', 3)).data!.records![0].loginMember).toBeUndefined();
    asAlice();
    expect((await Repository.getTownList(1, '晨光', 3)).data!.records![0].loginMember?.isJoined).toBe(1);
  });
});

describe('v2/forumboard/getJoinedList and joining', () => {
  it('lists only the caller’s towns, by join time both ways', async () => {
    expect((await Repository.getFavoriteTownList(1, '', 5)).code).toBe('401');
    asBob();
    // Order 5 puts the latest join first, order 6 the earliest. So town 3, joined below, leads
    // order 5 and ends order 6.
    expect(ids(await Repository.getFavoriteTownList(1, '', 5))).toEqual(['5', '2', '1']);
    expect(ids(await Repository.getFavoriteTownList(1, '', 6))).toEqual(['1', '2', '5']);
    expect(ids(await Repository.getFavoriteTownList(1, '星', 5))).toEqual(['2']);
    expect((await Repository.favoriteTown('3', '1')).code).toBe('0000');
    expect(ids(await Repository.getFavoriteTownList(1, '', 5))[0]).toBe('3');
    expect((await Repository.favoriteTown('2', '0')).code).toBe('0000');
    expect(ids(await Repository.getFavoriteTownList(1, '', 6))).toEqual(['1', '5', '3']);
  });

  it('joins and leaves for the caller only; a join twice stays one; bad flags and towns are refused', async () => {
    expect((await Repository.favoriteTown('2', '1')).code).toBe('401');
    asAlice();
    const town2 = () => state().db.towns.find((t) => t.fbId === '2')!;
    const before = town2().joinedMemberIds.length;
    expect((await Repository.favoriteTown('2', '1')).code).toBe('0000');
    const joinedAt = town2().joinedAt['7'];
    expect((await Repository.favoriteTown('2', '1')).code).toBe('0000');
    expect(town2().joinedMemberIds.filter((id) => id === '7')).toHaveLength(1);
    expect(town2().joinedMemberIds).toHaveLength(before + 1);
    // A repeated join keeps the first join time; a new one would move the town in the lists sorted
    // by it.
    expect(town2().joinedAt['7']).toBe(joinedAt);
    expect((await Repository.favoriteTown('2', '0')).code).toBe('0000');
    expect(town2().joinedMemberIds).not.toContain('7');
    expect(town2().joinedAt['7']).toBeUndefined();
    expect((await Repository.favoriteTown('2', '2')).code).toBe('1002');
    expect(await Repository.favoriteTown('999', '1')).toMatchObject({ code: '0001', message: '小镇不存在或已关闭' });
  });

  it('answers "", "0" and unknown town ids with a failure without data', async () => {
    for (const fbId of ['', '0', '999']) {
      const resp = await Repository.getTown(fbId);
      expect([resp.code, resp.data]).toEqual(['0001', undefined]);
    }
  });
});

describe('board favourites', () => {
  it('adds and removes the caller only, and refuses closed boards', async () => {
    expect((await Repository.favoriteBoard(102)).code).toBe('401');
    asBob();
    const board = () => state().db.boards.find((b) => b.flobId === '102')!;
    expect((await Repository.favoriteBoard(102)).code).toBe('0000');
    expect((await Repository.favoriteBoard(102)).code).toBe('0000');
    expect(board().favoriteMemberIds).toEqual(['12']);
    expect((await Repository.getBoard(102)).data!.loginMember?.isFavorited).toBe(1);
    expect((await Repository.unfavoriteBoard(102)).code).toBe('0000');
    expect(board().favoriteMemberIds).toEqual([]);
    expect((await Repository.favoriteBoard(303)).code).toBe('0001');
  });
});

describe('v2/forumleveloneboard/getList', () => {
  // Member 25 gets a session made directly in the state, since the seed tokens used here are for
  // Alice and Bob.
  const asModerator = () => client.signIn('25', state().createSession('25'));

  it('lists a town’s open boards of a kind with the caller’s relation, up to 1000 a page', async () => {
    // Closing board 103 in the data leaves 101 and 102 as the town's open boards of kind 0, so its
    // absence below shows that closed boards are skipped.
    state().db.boards.find((b) => b.flobId === '103')!.closed = true;
    const article = await Repository.getBoardList(1, { fbId: '1', efmId: 0, pageSize: 1000 });
    expect(article.data!.records!.map((b) => [b.flobId, b.flobAllowTopic, b.loginMember])).toEqual([
      [101, 0, undefined],
      [102, 1, undefined],
    ]);
    asModerator();
    const seen = await Repository.getBoardList(1, { fbId: '1', efmId: 0, pageSize: 1000 });
    // Once signed in, the relation is present for both boards: 1 where member 25 moderates, and 0
    // instead of undefined for the other.
    expect(seen.data!.records!.map((b) => [b.flobId, b.loginMember?.isModerator])).toEqual([
      [101, 1],
      [102, 0],
    ]);
    expect((await Repository.getBoardList(1, { fbId: '1', efmId: 2 })).data!.records!.map((b) => b.flobId)).toEqual([109]);
    const all = await Repository.getBoardList(1, { pageSize: 1000 });
    expect(all.data!.records).toHaveLength(state().db.boards.filter((b) => !b.closed).length);
    expect(all.data!.records!.length).toBeGreaterThan(10);
    expect((await Repository.getBoardList(1, { keyword: '攝影 作品' })).data!.records!.map((b) => b.flobId)).toEqual([203]);
  });

  it('newest made first for order 2, as the video sheet asks', async () => {
    const videos = await Repository.getBoardList(1, { efmId: 2, orderType: 2, pageSize: 1000 });
    // Board ids, not towns; the name hides the `ids` helper in this test.
    const ids = videos.data!.records!.map((b) => b.flobId);
    expect(ids[0]).toBe(1209);
    expect(ids.at(-1)).toBe(109);
  });
});

describe('forummoderator/getForumLevelOneBoardList', () => {
  it('gives a moderator of the article the open article boards of its town; others are refused', async () => {
    asAlice();
    // Alice may move article 501, and the town's open boards come back with ids as text, unlike
    // the numbers of `getBoardList`. Bob is refused with 0003, and an unknown article gives 0001.
    const boards = await Repository.getMoveBoardList('501', '1', 1);
    expect(boards.data!.records!.map((b) => [b.flobId, b.flobName])).toEqual([
      ['101', '意見回報'],
      ['102', '晨光廣場'],
      ['103', '美食推薦'],
    ]);
    asBob();
    expect(await Repository.getMoveBoardList('501', '1', 1)).toMatchObject({ code: '0003' });
    expect((await Repository.getMoveBoardList('99999', '1', 1)).code).toBe('0001');
  });
});
