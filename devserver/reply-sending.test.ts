// The reply and tip endpoints of the stand-in, called through the module's Repository.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { FIRST_REPLY_ID } from './seed/replies';
import { SEED_TOKENS } from './seed';
import { SEED_WALLETS, walletOf } from './wallet';
import './endpoints';

const client = freshStandInClient((c) => c.signIn('7', SEED_TOKENS.alice));

/**
 * A function, so the state is read when a test runs and not while the file loads.
 */
const state = () => client.standIn.state;
const postId = (title: string) => String(state().db.posts.find((p) => p.title === title)!.id);
const rowIdOf = (memberId: string) => state().memberById(memberId)!.profile!.memberRowId;
/**
 * Long enough to look like a real key; it names a stored object only in a test that puts one
 * there.
 */
const KEY = 'public/0123456789abcdef0123456789abcdef.png';

describe('forumreply/addForumReply', () => {
  it('stores a reply quoting another, with a stored picture given its address', async () => {
    // The object must exist before the reply is sent, otherwise the tag is refused as in the first
    // row of the table below.
    state().objects.put(KEY, Buffer.from('png'), 'image/png');
    // slice(7) drops "public/", leaving the bare file name.
    const body = `你好<res key="${KEY}" name="${KEY.slice(7)}" fileSize="3" />`;
    const resp = await Repository.reply('501', body, String(FIRST_REPLY_ID), '');
    expect(resp.code).toBe('0000');
    expect(resp.data).toMatchObject({ memberId: '7', frQuoteFrId: String(FIRST_REPLY_ID), ftId: '501' });
    const stored = state().db.replies.at(-1)!;
    // The tag keeps its attributes in order and gains a url at the end, equal to the key. Ids are
    // numbers in the store but texts in the answer above.
    expect(stored.content).toBe(`你好<res key="${KEY}" name="${KEY.slice(7)}" fileSize="3" url="${KEY}" />`);
  });

  // Arguments are wrapped in functions because the table is built while tests are collected, and
  // postId needs the state at run time.
  it.each([
    ['a picture never uploaded', () => ['501', `<res key="${KEY}" name="x" fileSize="1" />`, '', ''], '图片不存在'],
    ['a closed post', () => [postId('違規廣告文（已關閉）'), 'x', '', ''], '文章已关闭'],
    ['a post taking no replies', () => [postId('週末讀了一本好書'), 'x', '', ''], '文章禁止评论'],
    ['a quote of another post', () => ['502', 'x', String(FIRST_REPLY_ID), ''], '引用的评论不存在或已被删除'],
  ])('refuses %s', async (_label, args, message) => {
    const before = state().db.replies.length;
    const [ftId, body, quote, flob] = args();
    const resp = await Repository.reply(ftId, body, quote, flob);
    expect(resp.message).toBe(message);
    // An unchanged count shows that the refusal came before anything was stored.
    expect(state().db.replies).toHaveLength(before);
  });

  it('a member muted in the town is refused', async () => {
    // Replaces alice's sign-in for this test; member 42 has no seed token here, so a session is
    // made.
    client.signIn('42', state().createSession('42'));
    expect((await Repository.reply('501', 'x', '', '')).message).toBe('您在该小镇中已被禁言');
  });

  // One request leaves two records: the repost checked here and the reply under post 501.
  it('with repostToFlobId the post is reposted there, the reply its comment', async () => {
    const posts = state().db.posts.length;
    expect((await Repository.reply('501', '轉給大家看', '', '103')).code).toBe('0000');
    expect(state().db.posts).toHaveLength(posts + 1);
    expect(state().db.posts.at(-1)).toMatchObject({ repostOfId: 501, flobId: '103', content: '轉給大家看', authorId: '7' });
  });
});

describe('transaction/support', () => {
  it('checks the payment password, pays from the balance and stores the tip reply', async () => {
    // Taken before the wrong password is tried, so the later `before - 5` also proves that the
    // failed try cost nothing.
    const before = walletOf(state(), '7')!.caAmountAvailable;
    const wrong = await Repository.support(rowIdOf('7'), '501', '謝謝', '', '000000', 5);
    expect(wrong.code).toBe('3008');
    const resp = await Repository.support(rowIdOf('7'), '501', '謝謝', '', SEED_WALLETS.alice.payPassword, 5);
    expect(resp.code).toBe('0000');
    // Compared loosely because the balance may be a fraction.
    expect(walletOf(state(), '7')!.caAmountAvailable).toBeCloseTo(before - 5);
    expect(state().db.replies.at(-1)).toMatchObject({ memberId: '7', content: '謝謝', tipAmount: 5 });
    // the log never holds the digits
    const logged = state()
      .log.filter((e) => e.path === 'transaction/support')
      .map((e) => (e.params as { payPassword: string }).payPassword);
    // Two entries, since the refused try is logged as well as the paid one.
    expect(logged).toEqual(['[redacted]', '[redacted]']);
  });

  it('refuses another member’s row id, and too little balance stores nothing', async () => {
    // The row id is compared before the password is looked at, so even alice's correct password
    // does not help here.
    expect((await Repository.support(rowIdOf('12'), '501', 'x', '', SEED_WALLETS.alice.payPassword, 5)).code).toBe('3001');
    const before = state().db.replies.length;
    // The reply is built before the payment but stored after it, so a payment that throws leaves
    // the list as it was.
    expect((await Repository.support(rowIdOf('7'), '501', 'x', '', SEED_WALLETS.alice.payPassword, 99_999_999)).code).toBe('3010');
    expect(state().db.replies).toHaveLength(before);
  });
});
