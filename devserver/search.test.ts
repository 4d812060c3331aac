import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import { matchesKeyword } from './search';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
const asAlice = () => client.signIn('7', SEED_TOKENS.alice);

describe('keywords', () => {
  it.each([
    ['晨光鎮的咖啡店地圖整理', '咖啡 地圖', true],
    ['晨光鎮的咖啡店地圖整理', '咖啡 星空', false],
    ['晨光鎮的咖啡店地圖整理', '  咖啡  ', true],
    ['Morva Town', 'morva TOWN', true],
    ['anything', '   ', true],
  ])('%s / "%s" → %s', (text, keyword, expected) => {
    expect(matchesKeyword(text, keyword)).toBe(expected);
  });
});

describe('v2/forumtopic/getList', () => {
  it('keeps posts whose titles hold every word, of the asked kind, in pages of 10 with the total', async () => {
    const first = await Repository.getArticleList(1, { titleKeyword: '的', efmId: 0, orderType: 0 });
    expect(first.code).toBe('0000');
    const total = first.data!.total!;
    // More than ten matches are needed for page 1 to be full and page 2 to exist. The sum of both
    // pages equals the total only up to 20 matches, so seeding more titles with this word can
    // break the length check below.
    expect(total).toBeGreaterThan(10);
    expect(first.data!.records).toHaveLength(10);
    const second = await Repository.getArticleList(2, { titleKeyword: '的', efmId: 0, orderType: 0 });
    const rows = [...first.data!.records!, ...second.data!.records!];
    expect(rows).toHaveLength(total);
    for (const row of rows) {
      expect(row.title).toContain('的');
      expect(row.ftEfmId).toBe(0);
    }
    const two = await Repository.getArticleList(1, { titleKeyword: '今天 的', efmId: 0 });
    const both = state().db.posts.filter(
      (p) => !p.closed && !p.hidden && p.efmId === 0 && p.title.includes('今天') && p.title.includes('的'),
    );
    // Without this floor, an empty answer and an empty expectation would agree. Both sides are
    // sorted by id text afterwards, so only membership counts, and the matches must fit on one
    // page.
    expect(both.length).toBeGreaterThanOrEqual(2);
    expect(two.data!.records!.map((r) => r.ftId).sort()).toEqual(both.map((p) => String(p.id)).sort());
    const videos = await Repository.getArticleList(1, { titleKeyword: '', efmId: 1 });
    // `every` is true for an empty list, so the next check means something only once a row is
    // known to exist.
    expect(videos.data!.records!.length).toBeGreaterThan(0);
    expect(videos.data!.records!.every((r) => r.ftEfmId === 1 && r.videoVO !== undefined)).toBe(true);
  });

  it('leaves closed and hidden posts out and filters by member, town and board', async () => {
    for (const post of state().db.posts.filter((p) => p.closed || p.hidden)) {
      // A title matches itself as keyword, so the keyword filter cannot be what drops the post.
      const answer = await Repository.getArticleList(1, { titleKeyword: post.title });
      expect(answer.data!.records!.map((r) => r.ftId)).not.toContain(String(post.id));
    }
    const cases: [Record<string, string>, (p: { authorId: string; fbId: string; flobId: string }) => boolean][] = [
      [{ targetMemberId: '12' }, (p) => p.authorId === '12'],
      [{ fbId: '2' }, (p) => p.fbId === '2'],
      [{ flobId: '109' }, (p) => p.flobId === '109'],
    ];
    for (const [region, match] of cases) {
      const answer = await Repository.getArticleList(1, { ...region, titleKeyword: '', orderType: 0 });
      const expected = state().db.posts.filter((p) => !p.closed && !p.hidden && match(p));
      // The total covers all matches while the records stop at one page, so the count is compared
      // in full and the rows only for membership. The serialized filter names the failing case.
      expect(answer.data!.total, JSON.stringify(region)).toBe(expected.length);
      expect(answer.data!.records!.every((r) => expected.some((p) => String(p.id) === r.ftId))).toBe(true);
    }
  });

  it('a repost carries the card of the post it reposts', async () => {
    const repost = state().db.posts.find((p) => p.repostOfId && !p.closed && !p.hidden)!;
    const answer = await Repository.getArticleList(1, { titleKeyword: repost.title, efmId: repost.efmId });
    // A repost can share its title with the original, so the row is picked by id and not by
    // position.
    const card = answer.data!.records!.find((r) => r.ftId === String(repost.id));
    expect(card?.repostFt?.ftId).toBe(String(repost.repostOfId));
  });

  it.each([
    [0, 'newest first', (a: Post, b: Post) => b.addTime - a.addTime],
    [2, 'oldest first', (a: Post, b: Post) => a.addTime - b.addTime],
    [3, 'most likes first', (a: Post, b: Post) => b.zanMemberIds.length - a.zanMemberIds.length],
    [1, 'most replies first', (a: Post, b: Post) => b.replyCount - a.replyCount],
  ])('order %i: %s', async (orderType, _label, compare) => {
    const answer = await Repository.getArticleList(1, { fbId: '1', titleKeyword: '', efmId: 0, orderType });
    const ids = answer.data!.records!.map((r) => r.ftId);
    // The comparators read seed fields such as `zanMemberIds`, so the returned ids are mapped back
    // to seed posts, keeping the answer's order.
    const posts = ids.map((id) => state().db.posts.find((p) => String(p.id) === id)!);
    // A comparator gives zero or less when a pair is in order: with order 3, likes of 5 then 2
    // give 2 - 5 = -3 and pass, 2 then 5 give 3 and fail. Ties give 0 and pass.
    for (let i = 1; i < posts.length; i += 1) expect(compare(posts[i - 1], posts[i])).toBeLessThanOrEqual(0);
  });
});

type Post = ReturnType<typeof state>['db']['posts'][number];

describe('v2/forumboard/getList and joining', () => {
  it('finds towns by name in the three orders, with the caller joined flag', async () => {
    asAlice();
    const all = await Repository.getTownList(1, '鎮', 0);
    const towns = state().db.towns;
    expect(all.data!.total).toBe(towns.filter((t) => t.fbName.includes('鎮')).length);
    const names = (resp: typeof all) => resp.data!.records!.map((t) => t.fbName);
    const byTime = [...towns].sort((a, b) => b.createdTime.localeCompare(a.createdTime)).map((t) => t.fbName);
    expect(names(all)).toEqual(byTime.slice(0, 10));
    expect(names(await Repository.getTownList(1, '鎮', 1))).toEqual([...byTime].reverse().slice(0, 10));
    const busiest = await Repository.getTownList(1, '鎮', 2);
    const counts = busiest.data!.records!.map((t) => t.fbTopicCount! + t.fbVideoCount!);
    // The copy is essential: sorting `counts` itself would compare the array with itself and pass
    // for any order.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    const star = await Repository.getTownList(1, '星河', 0);
    expect(star.data!.records!.map((t) => [t.fbId, t.loginMember?.isJoined])).toEqual([['2', 0]]);
    expect((await Repository.getTownList(1, '晨光', 0)).data!.records![0].loginMember?.isJoined).toBe(1);
  });

  it('joins and leaves for a signed-in member only, and refuses unknown towns', async () => {
    expect((await Repository.favoriteTown('2', '1')).code).toBe('401');
    asAlice();
    expect((await Repository.favoriteTown('2', '1')).code).toBe('0000');
    expect(state().db.towns.find((t) => t.fbId === '2')!.joinedMemberIds).toContain('7');
    // Joining twice succeeds both times but must leave a single entry for the member, which the
    // filter below counts.
    expect((await Repository.favoriteTown('2', '1')).code).toBe('0000');
    expect(
      state()
        .db.towns.find((t) => t.fbId === '2')!
        .joinedMemberIds.filter((id) => id === '7'),
    ).toHaveLength(1);
    expect((await Repository.favoriteTown('2', '0')).code).toBe('0000');
    expect(state().db.towns.find((t) => t.fbId === '2')!.joinedMemberIds).not.toContain('7');
    const unknown = await Repository.favoriteTown('999', '1');
    expect([unknown.code, unknown.message]).toEqual(['0001', '小镇不存在或已关闭']);
  });
});

describe('v2/forumleveloneboard/getList', () => {
  it('finds open boards by name in the three orders and filters by town and kind', async () => {
    const boards = state().db.boards;
    // Closed before the first request, so the board is missing from the answers and from `open`
    // alike.
    boards.find((b) => b.flobId === '102')!.closed = true;
    const newest = await Repository.getBoardList(1, { keyword: '', orderType: 2 });
    const open = boards.filter((b) => !b.closed);
    expect(newest.data!.total).toBe(open.length);
    // Newest first is the table order reversed, as boards are ranked by position here. Reversing a
    // copy keeps `open` in table order for the oldest-first check.
    expect(newest.data!.records!.map((b) => String(b.flobId))).toEqual(
      [...open]
        .reverse()
        .slice(0, 10)
        .map((b) => b.flobId),
    );
    const oldest = await Repository.getBoardList(1, { keyword: '', orderType: 3 });
    expect(oldest.data!.records!.map((b) => String(b.flobId))).toEqual(open.slice(0, 10).map((b) => b.flobId));
    const busiest = (await Repository.getBoardList(1, { keyword: '', orderType: 4 })).data!.records!;
    const counts = busiest.map((b) => b.flobTopicCount! + b.flobVideoCount!);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect((await Repository.getBoardList(1, { keyword: '晨光', orderType: 2 })).data!.records!.map((b) => b.flobName).sort()).toEqual([
      '晨光影音',
    ]);
    // Kind 2 selects the video boards here, whereas video posts are asked for with `efmId` 1.
    const videoBoards = await Repository.getBoardList(1, { fbId: '1', efmId: 2 });
    expect(videoBoards.data!.records!.map((b) => b.flobId)).toEqual([109]);
    const articleBoards = await Repository.getBoardList(1, { fbId: '1', efmId: 0 });
    expect(articleBoards.data!.records!.map((b) => b.flobId)).toEqual([101, 103]);
  });
});

describe('v2/member/getList and following', () => {
  it('finds members by name, newest or oldest registration first, with the caller follow flag', async () => {
    const members = state().db.members;
    const newest = await Repository.getMemberList(1, '', 1);
    const byTime = [...members].sort((a, b) => b.profile!.registerTime.localeCompare(a.profile!.registerTime)).map((m) => m.memberId);
    expect(newest.data!.total).toBe(members.length);
    expect(newest.data!.records!.map((m) => m.memberId)).toEqual(byTime.slice(0, 10));
    const oldest = await Repository.getMemberList(1, '', 2);
    expect(oldest.data!.records!.map((m) => m.memberId)).toEqual([...byTime].reverse().slice(0, 10));
    // Must run before signing in: without a caller there is no follow flag to report.
    expect(newest.data!.records![0].loginMember).toBeUndefined();
    asAlice();
    const bob = await Repository.getMemberList(1, '鮑勃', 1);
    expect(bob.data!.records!.map((m) => [m.memberId, m.loginMember?.followedTo])).toEqual([['12', 1]]);
  });

  it('follows and unfollows for a signed-in member, never oneself nor an unknown member', async () => {
    expect((await Repository.followTo('1', '13')).code).toBe('401');
    asAlice();
    expect((await Repository.followTo('1', '13')).code).toBe('0000');
    // Reads the flag back through the member list, so the follow action and the row's `followedTo`
    // are tested together.
    expect((await Repository.getMemberList(1, '卡蘿', 1)).data!.records![0].loginMember?.followedTo).toBe(1);
    expect((await Repository.followTo('0', '13')).code).toBe('0000');
    expect((await Repository.getMemberList(1, '卡蘿', 1)).data!.records![0].loginMember?.followedTo).toBe(0);
    // Alice is member 7, so the target exists and the request gets past the unknown-member check
    // to the self-follow refusal.
    const self = await Repository.followTo('1', '7');
    expect([self.code, self.message]).toEqual(['0004', '不能关注自己']);
    expect((await Repository.followTo('1', '999')).code).toBe('0003');
  });
});
