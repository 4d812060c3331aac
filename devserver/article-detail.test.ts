// The detail page's endpoints of the stand-in, called through the module's Repository.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { FIRST_POST_ID, postIdOf } from './seed/posts';
import { DETAIL_REFUSALS } from './article-detail';
import { FIRST_PAGED_REPLY_ID, PAGED_REPLIES_TITLE } from './seed/replies';
import { startStandInClient, type StandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import { serverPublicKeyText } from './server-key';
import './endpoints';

/**
 * One client and its server serve the whole file, so the tests share state and rely on the reset
 * before each of them to undo their edits.
 */
let client: StandInClient;
beforeAll(async () => {
  client = await startStandInClient({ publicKey: serverPublicKeyText });
});
afterAll(() => client.close());
beforeEach(() => {
  // The reset has to come first, since it puts the state back to the seed and the extra sessions
  // are added on top of it.
  client.standIn.state.reset();
  // Sessions for the members these tests act as, besides the seeded two.
  Object.assign(client.standIn.state.db.sessions, { 't-25': '25', 't-13': '13', 't-21': '21' });
  // Leaves the client signed out, so a test that never calls `as` runs as a visitor. The
  // signed-out refusals at the end depend on this.
  client.signIn('', '');
});

/**
 * Signs in with the seeded token for 7 and 12, and with `t-` plus the id for the others. A new id
 * needs its session added in `beforeEach` as well as a place in the union type.
 */
const as = (who: '7' | '12' | '13' | '21' | '25') =>
  client.signIn(who, who === '7' ? SEED_TOKENS.alice : who === '12' ? SEED_TOKENS.bob : `t-${who}`);

const PAGED = String(postIdOf(PAGED_REPLIES_TITLE));
/** 晨光鎮新手指南: by 7, who hosts 晨光鎮; board 102 晨光廣場. */
const GUIDE = String(FIRST_POST_ID);
/** 違規廣告文（已關閉）: by 12 in board 101, closed. */
const CLOSED = String(postIdOf('違規廣告文（已關閉）'));

describe('forumreply/getReplyList', () => {
  it('pages of 10, 10 and 5 oldest first; then nothing', async () => {
    const pages = [];
    // Page 4 starts at row 31 of 25, past the end: it must give an empty list, not a refusal.
    for (let pageNo = 1; pageNo <= 4; pageNo++) pages.push((await Repository.getReplyList(PAGED, '1', pageNo)).data?.records ?? []);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0]![0]).toMatchObject({
      frId: String(FIRST_PAGED_REPLY_ID),
      frLevel: '1',
      memberName: client.standIn.state.memberById('12')?.memberName,
    });
  });

  it.each([
    ['0', 'newest first', (ids: number[]) => [...ids].sort((a, b) => b - a)],
    ['1', 'oldest first', (ids: number[]) => [...ids].sort((a, b) => a - b)],
  ])('order %s: %s', async (order, _name, sorted) => {
    // The ids arrive as strings, so they become numbers before they are compared with the numeric
    // seed ids.
    const ids = ((await Repository.getReplyList(PAGED, order, 1)).data?.records ?? []).map((r) => Number(r.frId));
    // The 25 paged replies have consecutive ids in the order they were written, so sorting by id
    // stands in for sorting by time. Order 0 must open with first id + 24 down to + 15, order 1
    // with first id up to + 9.
    const all = Array.from({ length: 25 }, (_, i) => FIRST_PAGED_REPLY_ID + i);
    expect(ids).toEqual(sorted(all).slice(0, 10));
  });

  it('order 3 puts the most liked first; order 2 counts a thread as heat', async () => {
    const liked = (await Repository.getReplyList(PAGED, '3', 1)).data?.records ?? [];
    const counts = liked.map((r) => r.frZanCount);
    // Compares the like counts and not the ids, so the order among equally liked replies is not
    // fixed here.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // On the guide, the first reply heads a thread of twelve: it is the hottest.
    const hot = (await Repository.getReplyList(GUIDE, '2', 1)).data?.records ?? [];
    // Heat is likes plus thread size, so the twelve quoting replies lift 9001 even without likes.
    expect(hot[0]).toMatchObject({ frId: '9001', frQuoteAsRootCount: 12 });
    // A row carries just the first quoting reply, while `frQuoteAsRootCount` gives the size of the
    // whole thread.
    expect(hot[0]?.quoteReplyList?.map((r) => r.frId)).toEqual(['9002']);
    // Only the heads of threads are listed.
    expect(hot.every((r) => r.frQuoteFrId === '0')).toBe(true);
  });
});

describe("forumtopic/getTopicDetail carries the viewer's flags", () => {
  // The closed post was written by 12, so the flag 7 gets here comes from hosting the town and not
  // from authorship. Member 13, who neither wrote it nor hosts, gets 0.
  it('the host has topic authority; a closed post names who closed it', async () => {
    as('7');
    expect((await Repository.getArticleDetail(CLOSED)).data).toMatchObject({
      topicAuthorityFlag: 1,
      anchorMemId: '7',
      ftClosed: '1',
      closeMemberName: expect.any(String),
      boardReplyFlag: '1',
    });
    as('13');
    expect((await Repository.getArticleDetail(CLOSED)).data).toMatchObject({ topicAuthorityFlag: 0 });
  });
});

describe('forumtopic/editForumTopic', () => {
  // The columns are name, acting member, post, flags sent and expected code. Author, moderator and
  // host refusals all use 0003, so the code shows that an edit was refused but not which rule
  // refused it. The closed post can still be edited, because this endpoint turns away hidden posts
  // and not closed ones.
  it.each([
    ['the author pins on the user page', '7', GUIDE, { ftUserPageTop: '0' }, '0000'],
    ['the author closes the reply area', '12', CLOSED, { ftAllowReply: '0' }, '0000'],
    ['the author closes', '7', GUIDE, { ftClosed: '1' }, '0000'],
    ['a moderator reviews', '25', CLOSED, { ftUnderReview: '1' }, '0000'],
    ['the host pins in town and board', '7', CLOSED, { ftFbTop: '1' }, '0000'],
    ['the host pins in the board', '7', CLOSED, { ftFlobTop: '1' }, '0000'],
    ['a moderator may not pin in the town', '25', CLOSED, { ftFbTop: '1' }, DETAIL_REFUSALS.notHost.code],
    ["the host may not close another's post", '7', CLOSED, { ftClosed: '0' }, DETAIL_REFUSALS.notAuthor.code],
    ['a resident may not review', '13', GUIDE, { ftUnderReview: '1' }, DETAIL_REFUSALS.notModerator.code],
    ['two flags at once', '7', GUIDE, { ftClosed: '1', ftAllowReply: '0' }, DETAIL_REFUSALS.oneFlag.code],
  ] as const)('%s', async (_name, who, ftId, flags, code) => {
    as(who);
    const resp = await Repository.editArticleProperty(ftId, flags);
    expect(resp.code).toBe(code);
    if (code === '0000') {
      // An accepted row sends exactly one flag, and the answered topic must show it as the same
      // "0" or "1" string.
      const [flag, value] = Object.entries(flags)[0]!;
      expect((resp.data as unknown as Record<string, unknown>)[flag]).toBe(value);
    } else {
      expect(resp.message).toBeTruthy();
    }
  });

  it('closing records the closer, whose name the detail then shows', async () => {
    as('25');
    // Setting the review flag also stores the acting member's id on the post. The detail is then
    // read as another member, which shows that the name comes from the post and not from the
    // caller.
    expect((await Repository.editArticleProperty(CLOSED, { ftUnderReview: '1' })).code).toBe('0000');
    as('7');
    const detail = (await Repository.getArticleDetail(CLOSED)).data;
    expect(detail).toMatchObject({ ftUnderReview: '1', reviewMemberName: client.standIn.state.memberById('25')?.memberName });
  });
});

describe('forumtopic/moveForumTopic', () => {
  it("the host moves to an article board of the same town; another town's board and a resident are refused", async () => {
    as('13');
    // Board 103 is a valid target, so this refusal is about the member: permission is checked
    // before the board is looked up.
    expect((await Repository.moveTopic(GUIDE, '103')).code).toBe('0003');
    as('7');
    expect((await Repository.moveTopic(GUIDE, '201')).code).toBe(DETAIL_REFUSALS.badTarget.code);
    expect((await Repository.moveTopic(GUIDE, '103')).code).toBe('0000');
    // The board id is sent as the string "103" and comes back in the detail as a number.
    expect((await Repository.getArticleDetail(GUIDE)).data?.ftFlobId).toBe(103);
  });
});

it('v2/forumtopic/getRecommendTopic: six others, the same town first', async () => {
  const records = (await Repository.getRecommendArticleList(GUIDE)).data?.records ?? [];
  // The endpoint falls back to six when `topicCount` is absent, zero or not a number, and caps it
  // at 20.
  expect(records).toHaveLength(6);
  expect(records.map((r) => String(r.ftId))).not.toContain(GUIDE);
  expect(records[0]?.owner?.memberName).toBeTruthy();
});

it('v2/forumtopic/viewForumTopic answers a shown post, refuses a hidden one', async () => {
  // Runs signed out, which the endpoint's optional sign-in permits.
  expect((await Repository.viewForumTopic(GUIDE)).code).toBe('0000');
  expect((await Repository.viewForumTopic(String(postIdOf('已隱藏的文章')))).code).toBe('0001');
});

describe('dislike and favourite', () => {
  it('one dislike per member, independent of the like; the answer carries the counts', async () => {
    as('12');
    // The like is set first so that the later answers can show it surviving both the dislike and
    // its removal.
    expect((await Repository.zanArticle(GUIDE, '1')).data?.zanFlag).toBe('1');
    const disliked = (await Repository.caiArticle(GUIDE, '1')).data;
    expect(disliked).toMatchObject({ caiFlag: '1', ftCaiCount: 1, zanFlag: '1' });
    // Repeating the dislike takes the member out of the list and adds them again, so the count
    // stays 1.
    expect((await Repository.caiArticle(GUIDE, '1')).data?.ftCaiCount).toBe(1);
    expect((await Repository.caiArticle(GUIDE, '0')).data).toMatchObject({ caiFlag: '0', ftCaiCount: 0, zanFlag: '1' });
    // Any value but "0" or "1" is refused before the post is touched.
    expect((await Repository.caiArticle(GUIDE, 'x')).code).not.toBe('0000');
  });

  it('a favourite is kept for the member: topicFlag and the count follow', async () => {
    as('12');
    expect((await Repository.favArticle(GUIDE, '1')).code).toBe('0000');
    expect((await Repository.getArticleDetail(GUIDE)).data).toMatchObject({ topicFlag: '1', favoriteForumTopicNum: 1 });
    // The member's own favourites list must agree with the flag on the detail.
    expect((await Repository.myFavoriteArticleList(1, '', 0)).data?.records?.map((r) => r.ftId)).toContain(GUIDE);
    await Repository.favArticle(GUIDE, '0');
    expect((await Repository.getArticleDetail(GUIDE)).data).toMatchObject({ topicFlag: '0', favoriteForumTopicNum: 0 });
  });

  it('signed out, both are refused', async () => {
    expect((await Repository.caiArticle(GUIDE, '1')).code).not.toBe('0000');
    expect((await Repository.favArticle(GUIDE, '1')).code).not.toBe('0000');
  });
});
