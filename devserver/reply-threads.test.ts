// The reply thread endpoints of the stand-in, called through the module's Repository.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { FIRST_REPLY_ID, THREAD_FT_ID } from './seed/replies';
import { SEED_TOKENS } from './seed';
import './endpoints';

/**
 * Ids travel as text in requests and answers, so the seed's numbers are converted once here.
 */
const FT = String(THREAD_FT_ID);
const ROOT = String(FIRST_REPLY_ID);

/**
 * Starts without a sign-in: the reading tests run as a visitor, and those that need a member call
 * asAlice or asBob.
 */
const client = freshStandInClient();

/**
 * Alice hosts the town, which gives her the moderator's rights tested below.
 */
const asAlice = () => client.signIn('7', SEED_TOKENS.alice);
/**
 * Bob wrote the first reply but moderates nothing, so he can close that one and no other member's.
 */
const asBob = () => client.signIn('12', SEED_TOKENS.bob);

describe('forumreply/getQuotedList', () => {
  it('reads strictly: the first question heads a thread of twelve, the page carries ten', async () => {
    const resp = await Repository.getQuotedList(FT, ROOT, '1', 1);
    expect(resp.code).toBe('0000');
    const thread = resp.data!;
    expect(thread.forumReplyVoOne?.frId).toBe(ROOT);
    // The count covers replies further down the chain as well as direct quotes.
    expect(thread.forumReplyVoOne?.frQuoteAsRootCount).toBe(12);
    expect(thread.iPageForumReplyVOList?.total).toBe(12);
    expect(thread.iPageForumReplyVOList?.records).toHaveLength(10);
    expect(thread.ftTitle).toBe('晨光鎮新手指南');
    expect(thread.forumTopic?.ftId).toBe(FT);
    // Twelve replies at ten a page leave two for the second.
    expect((await Repository.getQuotedList(FT, ROOT, '1', 2)).data?.iPageForumReplyVOList?.records).toHaveLength(2);
  });

  it.each([
    ['0', (a: number, b: number) => a >= b, 'frId'],
    ['1', (a: number, b: number) => a <= b, 'frId'],
    ['3', (a: number, b: number) => a >= b, 'frZanCount'],
  ] as const)('orderType %s orders the page', async (orderType, inOrder, key) => {
    const records = (await Repository.getQuotedList(FT, ROOT, orderType, 1)).data!.iPageForumReplyVOList!.records!;
    const values = records.map((r) => Number(r[key]));
    // Compares each value with its neighbour and lets ties pass, which matters for likes, where
    // several replies may share a count.
    expect(values.every((v, i) => i === 0 || inOrder(values[i - 1], v))).toBe(true);
  });

  it('gives the host of the town the topic authority', async () => {
    // The same request is sent twice, first as a visitor and then as alice, so only the sign-in
    // can explain the change.
    expect((await Repository.getQuotedList(FT, ROOT, '1', 1)).data?.topicAuthorityFlag).toBe(0);
    asAlice();
    expect((await Repository.getQuotedList(FT, ROOT, '1', 1)).data?.topicAuthorityFlag).toBe(1);
  });

  it('refuses a reply of another post', async () => {
    // Both the post and the reply may exist; the pair is refused because the reply belongs to a
    // different post.
    expect((await Repository.getQuotedList('502', ROOT, '1', 1)).code).toBe('0001');
  });
});

describe('forumreply/getQuotedListNew', () => {
  it('pages the quoting replies after the cursor, five at a time, isHasMore a number', async () => {
    // The oldest quoting reply serves as cursor and is itself left out, so eleven of the twelve
    // remain: pages of 5, 5 and 1.
    const first = (await Repository.getQuotedList(FT, ROOT, '1', 1)).data!.iPageForumReplyVOList!.records![0];
    const page = await Repository.getQuotedListNew(FT, ROOT, first.frId!);
    expect(page.code).toBe('0000');
    expect(page.data?.iPageForumReplyVOList).toHaveLength(5);
    expect(page.data?.isHasMore).toBe(1);
    const rest = await Repository.getQuotedListNew(FT, ROOT, page.data!.iPageForumReplyVOList!.at(-1)!.frId!);
    expect(rest.data?.iPageForumReplyVOList?.length).toBe(5);
    const last = await Repository.getQuotedListNew(FT, ROOT, rest.data!.iPageForumReplyVOList!.at(-1)!.frId!);
    expect(last.data?.iPageForumReplyVOList?.length).toBe(1);
    expect(last.data?.isHasMore).toBe(0);
  });
});

describe('likes, review and closing', () => {
  it('a like needs a member, counts once and is undone', async () => {
    // Sent before anyone signs in, unlike the thread itself, which a visitor may read.
    expect((await Repository.zanReply(FT, ROOT, '1')).code).toBe('401');
    asBob();
    const before = (await Repository.getQuotedList(FT, ROOT, '1', 1)).data!.forumReplyVoOne!.frZanCount;
    expect((await Repository.zanReply(FT, ROOT, '1')).data?.frZanCount).toBe(before + 1);
    // A repeated like must not raise the count, and one undo must take it back to where it
    // started.
    expect((await Repository.zanReply(FT, ROOT, '1')).data?.frZanCount).toBe(before + 1);
    expect((await Repository.zanReply(FT, ROOT, '0')).data?.frZanCount).toBe(before);
  });

  it('review is for the topic authority only', async () => {
    asBob();
    expect((await Repository.reviewReply(ROOT, '1')).code).toBe('0002');
    asAlice();
    const resp = await Repository.reviewReply(ROOT, '1');
    expect(resp.data).toMatchObject({ frUnderReview: '1', reviewMemberName: '愛麗絲' });
    // The mark can be withdrawn by the same call with "0".
    expect((await Repository.reviewReply(ROOT, '0')).data?.frUnderReview).toBe('0');
  });

  it('closing is for the replier or a moderator; a closed reply leaves its thread', async () => {
    // 9003 is carol's; bob may not close it, alice (host) may.
    const carols = String(FIRST_REPLY_ID + 2);
    asBob();
    expect((await Repository.closeReply(carols)).code).toBe('0002');
    // Allowed because the reply is bob's own; his attempt on carol's was refused just before.
    expect((await Repository.closeReply(ROOT)).code).toBe('0000');
    // Once closed, the reply can no longer head a thread, so asking for it is answered like an
    // unknown reply.
    expect((await Repository.getQuotedList(FT, ROOT, '1', 1)).code).toBe('0001');
    asAlice();
    // Carol's reply is still open at this point: closing the head closes none of the replies that
    // quote it.
    expect((await Repository.closeReply(carols)).code).toBe('0000');
  });
});
