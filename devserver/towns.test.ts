/*
 * Checks the town seed for consistency and then reads the town and board detail endpoints over
 * real HTTP. One server runs for the whole run and its state is reset before each test, so no test
 * depends on what another changed. The seed tests look at a seed of their own or at the server's
 * state directly, while the detail tests go through the signed "get" helper and compare the JSON
 * answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server';
import { townHost } from './members';
import { SEED_MEMBER_IDS } from './seed/members';
import { mayModerate, moderatedIds } from './town-lookups';
import { SEED_TOKENS, createSeed } from './seed';
import { expectedSign } from './sign-check';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests build their address from
  // standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.state.reset());

interface Envelope {
  code: string;
  message: string | null;
  data: Record<string, unknown> | null;
}

/**
 * Sends a signed GET and returns the parsed envelope. The signature covers the device and member
 * ids as well as the caller's own parameters, so it is computed after they are merged. Without
 * "as", the member id and token are empty, which stands for a signed-out reader. The HTTP status
 * is not looked at; tests judge by the envelope's code.
 */
async function get(path: string, own: Record<string, string>, as?: { token: string; memberId: string }): Promise<Envelope> {
  const params = { ...own, deviceUnicode: 'd1', memberId: as?.memberId ?? '' };
  const query = new URLSearchParams({ ...params, sign: expectedSign(params) });
  const res = await fetch(`${standIn.url}/api/front/${path}?${query}`, { headers: { 'X-TOKEN': as?.token ?? '' } });
  return (await res.json()) as Envelope;
}

const alice = { token: SEED_TOKENS.alice, memberId: '7' };

describe('the seed', () => {
  // Built once while the tests are collected and separate from the server's state, so the reset
  // does not touch it. Tests here should only read it.
  const seed = createSeed();

  it('has the towns with their hosts and boards N01–N03 and N09', () => {
    expect(seed.towns).toHaveLength(12);
    for (const town of seed.towns) expect(town.hostId).toBe(SEED_MEMBER_IDS.hosts[town.fbId]);
    expect(seed.towns.slice(0, 5).map((t) => [t.fbId, t.fbName, t.hostId])).toEqual([
      ['1', '晨光鎮', '7'],
      ['2', '星河鎮', '21'],
      ['3', '青石鎮', '22'],
      ['4', '竹林鎮', '23'],
      ['5', '海灣鎮', '24'],
    ]);
    for (const town of seed.towns) {
      const boards = seed.boards.filter((b) => b.fbId === town.fbId);
      // Order counts as well as content: town 3 must list 301, 302, 303 and then 309, its single
      // video board. Adding a board to the seed breaks this check.
      expect(boards.map((b) => [b.flobId, b.kind])).toEqual([
        [`${town.fbId}01`, 0],
        [`${town.fbId}02`, 0],
        [`${town.fbId}03`, 0],
        [`${town.fbId}09`, 2],
      ]);
    }
    expect(seed.boards.find((b) => b.flobId === '101')?.moderatorIds).toEqual(['25']);
    expect(seed.towns.find((t) => t.fbId === '2')?.moderatorIds).toEqual(['26']);
  });

  it('lets hosts and moderators moderate only their own towns and boards', () => {
    const { state } = standIn;
    // Member 25 moderates board 101 alone, so 102 is refused. Member 26 moderates the whole of
    // town 2, which covers 203, and member 7 hosts town 1, which covers 109 but not 201.
    expect([
      mayModerate(state, '25', '101'),
      mayModerate(state, '25', '102'),
      mayModerate(state, '26', '203'),
      mayModerate(state, '7', '109'),
      mayModerate(state, '7', '201'),
    ]).toEqual([true, false, true, true, false]);
    expect(moderatedIds(state, '25')).toEqual({ fbIds: [], flobIds: [101] });
    expect(moderatedIds(state, '26')).toEqual({ fbIds: [2], flobIds: [] });
  });

  it('agrees with the member seed on hosts and moderators', () => {
    const { state } = standIn;
    // The second argument of expect names the town or member in the failure text, since the loop
    // hides which one failed.
    for (const town of state.db.towns) expect(townHost(state, town.fbId)?.memberId, town.fbName).toBe(town.hostId);
    for (const member of state.db.members) {
      // Members without a moderator entry count as having two empty lists, so this also catches
      // rights that the towns grant but the member seed does not mention.
      const lists = member.profile?.moderator ?? { fbIds: [], flobIds: [] };
      expect(moderatedIds(state, member.memberId), member.memberId).toEqual(lists);
    }
  });

  it('has about forty posts, each on a board of its own town, by the seeded authors', () => {
    const authors = new Set(seed.members.map((m) => m.memberId));
    expect(seed.posts.length).toBeGreaterThanOrEqual(38);
    // A set drops duplicates, so equal sizes prove that no two posts share an id.
    expect(new Set(seed.posts.map((p) => p.id)).size).toBe(seed.posts.length);
    for (const post of seed.posts) {
      expect(authors.has(post.authorId)).toBe(true);
      const board = seed.boards.find((b) => b.flobId === post.flobId);
      expect(board?.fbId).toBe(post.fbId);
      // video posts live on video boards and article posts on article boards
      expect(board?.kind === 2).toBe(post.efmId === 1);
    }
    // enough for more than one page of town 1
    expect(seed.posts.filter((p) => p.fbId === '1' && !p.closed).length).toBeGreaterThan(10);
    expect(seed.posts.some((p) => p.targetObjType === 3)).toBe(true);
  });
});

describe('town and board detail', () => {
  it('gives town 1 with its host, boards, counts and the viewer relation', async () => {
    const answer = await get('v2/forumboard/getForumBoardDetail', { fbId: '1' }, alice);
    expect(answer.code).toBe('0000');
    const town = answer.data!;
    expect(town).toMatchObject({
      fbId: '1',
      fbName: '晨光鎮',
      fbSquareFlobId: '102',
      fbVideoSquareFlobId: '109',
      fbTopicFlobCount: 3,
      fbVideoFlobCount: 1,
    });
    expect(town.fbMayor).toMatchObject({ memberId: '7', memberName: '愛麗絲' });
    expect(town.fbModerators).toEqual([]);
    // Nested boards keep their ids as strings, while the board detail further down answers with
    // numbers.
    expect((town.fbFlobs as { flobId: string }[]).map((b) => b.flobId)).toEqual(['101', '102', '103', '109']);
    expect(town.loginMember).toEqual({ isJoined: 1, isBanned: 0, isResident: 1 });
    // The expected counts come from the server's own posts, without the closed ones, so adding
    // posts to the seed does not break this test.
    const seeded = standIn.state.db.posts.filter((p) => p.fbId === '1' && !p.closed);
    expect(town.fbTopicCount).toBe(seeded.filter((p) => p.efmId === 0).length);
    expect(town.fbVideoCount).toBe(seeded.filter((p) => p.efmId === 1).length);
  });

  it('gives a signed-out reader no relation, and an unknown town "0001"', async () => {
    const star = (await get('v2/forumboard/getForumBoardDetail', { fbId: '2' })).data!;
    expect(star.loginMember).toBeNull();
    expect((star.fbModerators as { memberId: string }[]).map((m) => m.memberId)).toEqual(['26']);
    expect(await get('v2/forumboard/getForumBoardDetail', { fbId: '99' })).toMatchObject({ code: '0001', message: '小镇不存在或已关闭' });
  });

  it('gives a board with its town; the host sees isModerator, another member not', async () => {
    // Alice is not in the moderator list of board 101; she gets isModerator 1 because she hosts
    // its town.
    const answer = await get('v2/forumleveloneboard/getDetail', { flobId: '101' }, alice);
    expect(answer.code).toBe('0000');
    expect(answer.data).toMatchObject({
      flobId: 101,
      flobName: '意見回報',
      flobEFMId: 0,
      belongTo: { fbId: 1, fbName: '晨光鎮' },
      loginMember: { isModerator: 1 },
    });
    const bob = await get('v2/forumleveloneboard/getDetail', { flobId: '109' }, { token: SEED_TOKENS.bob, memberId: '12' });
    expect(bob.data).toMatchObject({ flobId: 109, flobEFMId: 2, loginMember: { isModerator: 0 } });
    // Seeded boards end in 01, 02, 03 or 09, which makes 104 an unknown id.
    expect(await get('v2/forumleveloneboard/getDetail', { flobId: '104' })).toMatchObject({ code: '0001', message: '版块不存在或已关闭' });
  });
});
