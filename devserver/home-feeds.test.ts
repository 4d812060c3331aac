import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import { follows } from './members';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
const asBob = () => client.signIn('12', SEED_TOKENS.bob);
const ids = (records: { id?: number }[] | undefined) => (records ?? []).map((r) => r.id!);

describe('home feeds', () => {
  it('recommended and latest are readable signed out; a non-zero feedTopFTId leaves out newer posts', async () => {
    for (const read of [Repository.getRecommendList, Repository.getLatestList]) {
      const first = await read(1, '0');
      expect(first.code).toBe('0000');
      expect(first.data!.records).toHaveLength(10);
      // The highest id has to be searched for: the recommended feed is ordered by score, so its
      // first row need not be the newest post.
      const top = Math.max(...ids(first.data!.records));
      // A newer post arrives: page 2 under the old top is the same as before it came.
      const before = ids((await read(2, String(top))).data!.records);
      // Reposting needs a member, so bob is signed in just for this call and the client is signed
      // out again before the feed is read.
      await (asBob(), Repository.repost('501', '2', '202'));
      client.signIn('', '');
      const after = await read(2, String(top));
      expect(ids(after.data!.records)).toEqual(before);
      const repost = Math.max(...state().db.posts.map((p) => p.id));
      expect(ids(after.data!.records)).not.toContain(repost);
      // Takes the new repost away, so the second feed starts from the seeded posts too.
      state().reset();
    }
  });

  it('rows added by feedRows are reached by paging recommended and latest as the module does', async () => {
    // The same filter as the feeds use: closed and hidden posts are not listed.
    const seeded = state().db.posts.filter((p) => !p.closed && !p.hidden).length;
    await fetch(`${client.standIn.url}/__control/feedRows`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 300 }),
    });
    for (const read of [Repository.getRecommendList, Repository.getLatestList]) {
      const seen: number[] = [];
      // Page 1 goes out with "0", which means no limit. Each later page sends the highest id seen
      // so far, which may still grow in the score-ordered feed.
      let top = 0;
      for (let pageNo = 1; ; pageNo++) {
        const records = (await read(pageNo, String(top))).data?.records ?? [];
        if (records.length === 0) break;
        seen.push(...ids(records));
        top = Math.max(top, ...seen);
      }
      // Every post once: the pages did not shift while the top id grew.
      expect(new Set(seen).size).toBe(seen.length);
      // Distinct rows alone would not reveal a skipped post, so the total is checked as well.
      expect(seen.length).toBe(seeded + 300);
    }
  });

  it('followed: only authors the caller follows; signed out it is refused', async () => {
    expect((await Repository.getFollowedList(1, '0')).code).toBe('401');
    asBob();
    const page = await Repository.getFollowedList(1, '0');
    expect(page.code).toBe('0000');
    // Without this the loop below would pass on an empty page.
    expect(page.data!.records!.length).toBeGreaterThan(0);
    for (const row of page.data!.records!) expect(follows(state(), '12', row.memberId!)).toBe(true);
  });

  it('a repost with a comment carries the source card and the comment in every list of article cards', async () => {
    client.signIn('7', SEED_TOKENS.alice);
    // Holds both an escaped tag and a bare ampersand, so escaping or unescaping it once more on
    // the way would change the text compared below.
    const comment = '转给大家看看 &lt;b&gt; & 细';
    // The last argument is the board to repost to. Board 101 refuses bob's repost in the last test
    // here, yet takes this one from alice.
    expect((await Repository.reply('501', comment, '', '101')).code).toBe('0000');
    const repost = state().db.posts.at(-1)!;
    expect(repost.repostOfId).toBe(501);
    const lists = {
      latest: () => Repository.getLatestList(1, '0'),
      board: () => Repository.getArticleList(1, { flobId: '101', orderType: 0 }),
      member: () => Repository.getArticleList(1, { targetMemberId: '7', orderType: 0 }),
    };
    for (const [name, load] of Object.entries(lists)) {
      const row = (await load()).data?.records?.find((r) => r.id === repost.id);
      // The list's name is compared along with the values so that a failure tells which list was
      // wrong.
      expect([name, row?.repostFt?.id, row?.repostFrContentS]).toEqual([name, 501, comment]);
      // the nested source card is no repost of its own
      expect(row?.repostFt?.repostFrContentS).toBeUndefined();
    }
  });
});

describe('likes', () => {
  it('one like per member; the answer is the topic', async () => {
    asBob();
    // Picks a post bob has not liked yet; otherwise the first like would not raise the count.
    const post = state().db.posts.find((p) => !p.zanMemberIds.includes('12'))!;
    const count = post.zanMemberIds.length;
    for (let i = 0; i < 2; i++) {
      const liked = await Repository.zanArticle(String(post.id), '1');
      // Both rounds expect count + 1: a like first removes the member's id and then adds it once,
      // so repeating it changes nothing.
      expect([liked.code, liked.data?.ftZanCount]).toEqual(['0000', count + 1]);
    }
    const unliked = await Repository.zanArticle(String(post.id), '0');
    expect([unliked.code, unliked.data?.ftZanCount, post.zanMemberIds.includes('12')]).toEqual(['0000', count, false]);
    expect((await Repository.zanArticle('999999', '1')).code).toBe('0001');
  });
});

describe('reposts', () => {
  it('creates the repost of the original in the board and counts it', async () => {
    asBob();
    const source = state().db.posts.find((p) => p.id === 501)!;
    // Copied before the call because source is the server's own object, whose repostCount the
    // repost raises in place.
    const reposts = source.repostCount;
    expect((await Repository.repost('501', '2', '202')).code).toBe('0000');
    expect(state().db.posts.at(-1)).toMatchObject({ authorId: '12', fbId: '2', flobId: '202', repostOfId: 501 });
    expect(source.repostCount).toBe(reposts + 1);
    // Reposting the repost reposts the original.
    const made = state().db.posts.at(-1)!;
    expect((await Repository.repost(String(made.id), '1', '102')).code).toBe('0000');
    // The second repost names the first one's id, but repostTo follows its repostOfId back to 501,
    // so reposts never form a chain.
    expect(state().db.posts.at(-1)!.repostOfId).toBe(501);
  });

  // repostTo first looks for the board (0001), then compares its town, then asks whether the
  // member may post there (both 0003). Board 202 exists but lies in town 2, so naming town 1 fails
  // at the second step; the video board fails at the third because its kind is not 0.
  it.each([
    ['a board of another town', '1', '202', '0003'],
    ['a board members may not post in', '1', '101', '0003'],
    ['a video board', '1', '109', '0003'],
    ['no such board', '1', '999', '0001'],
  ])('refuses %s', async (_label, fbId, flobId, code) => {
    asBob();
    const count = state().db.posts.length;
    expect((await Repository.repost('501', fbId, flobId)).code).toBe(code);
    // The refusals are thrown before the post is appended, so the count must stay the same.
    expect(state().db.posts).toHaveLength(count);
  });
});
