// The article, town and board endpoints of the stand-in, called through the module's Repository.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { makeServerKeyPair } from '@/common/api/endpoint-table-kit';
import { Repository } from '@/common/api/repository';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { POST_HIDDEN, POST_NOT_FOUND } from './articles';
import { relativeTime } from './server-time';
import { SEED_TOKENS } from './seed';
import { startStandIn, type StandIn } from './server';
import { decryptFromClient, serverPublicKeyText } from './server-key';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
// Each test begins from the seed again, so a like, view or session made by one test is not carried
// into the next. The client is also given the server's public key again, which undoes the swapped
// key of the decryption test.
beforeEach(async () => {
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1', publicKey: serverPublicKeyText });
});

/**
 * Changes only what the client holds, and the server is told nothing here. The token must
 * therefore be one the server already knows: a seed token, or one that createSession returned.
 */
function actAs(memberId: string, token: string): void {
  StorageManager.memberId = memberId;
  StorageManager.token = token;
}

/** The "ftId" texts the stand-in received for a path, as they arrived. */
const sentIds = (path: string): string[] =>
  standIn.state.log.filter((e) => e.path === path).map((e) => (e.params as { ftId: string }).ftId);

describe('forumtopic/getTopicDetail', () => {
  it('round-trips the encrypted id of a seeded post through the query; every call sends a new text', async () => {
    const first = await Repository.getArticleDetail('501');
    expect(first.code).toBe('0000');
    expect((await Repository.getArticleDetail('501')).code).toBe('0000');
    expect(first.data).toMatchObject({
      ftId: '501',
      ftTitle: '晨光鎮新手指南',
      ftFbId: 1,
      ftFlobId: 102,
      fbName: '晨光鎮',
      flobName: '晨光廣場',
      memberId: '7',
      memberName: '愛麗絲',
    });
    // Base64 of 256 bytes always ends in "=="; keep calling until a text also holds "+" and "/".
    for (let i = 0; i < 8 && !sentIds('forumtopic/getTopicDetail').some((t) => t.includes('+') && t.includes('/')); i++) {
      // A text of 344 characters lacks a given Base64 sign in about one case in 200, so the two
      // calls above nearly always suffice. The limit of eight more calls ends the loop if they
      // never do.
      expect((await Repository.getArticleDetail('501')).code).toBe('0000');
    }
    const texts = sentIds('forumtopic/getTopicDetail');
    // These are the signs a query can damage: an unescaped "+" is read as a space by form
    // decoding, and the text would then no longer decrypt. Finding one that arrived whole shows
    // that the client escapes it.
    const tricky = texts.find((t) => t.includes('+') && t.includes('/'));
    expect(tricky).toMatch(/==$/);
    expect(decryptFromClient(tricky)).toBe('501');
    // random padding: no two calls send the same text
    expect(texts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('answers "0001" with its message for an unknown or a hidden post; a closed post stays readable', async () => {
    // Picked from the seed by its trait, so the test does not depend on a fixed id. A seed with no
    // hidden post would fail here with a type error rather than pass unnoticed.
    const hidden = standIn.state.db.posts.find((p) => p.hidden)!;
    for (const [ftId, message] of [
      ['99999', POST_NOT_FOUND],
      [String(hidden.id), POST_HIDDEN],
    ]) {
      const resp = await Repository.getArticleDetail(ftId);
      // Both cases share the code "0001", so only the message tells an unknown post from a hidden
      // one.
      expect([resp.code, resp.message]).toEqual(['0001', message]);
    }
    const closed = standIn.state.db.posts.find((p) => p.closed)!;
    const resp = await Repository.getArticleDetail(String(closed.id));
    expect([resp.code, resp.data?.ftClosed]).toEqual(['0000', '1']);
  });

  it('refuses an id that does not decrypt with one generic failure', async () => {
    // The client now encrypts with the public half of a foreign pair, which the server's private
    // key cannot open. The refusal comes before any post is looked up, hence "1002" and not
    // "0001", although post 501 exists.
    await SPUtil.setString('publicKey', makeServerKeyPair().publicKeyText);
    const resp = await Repository.getArticleDetail('501');
    expect([resp.code, resp.message]).toEqual(['1002', '参数错误']);
  });

  it("shows the viewer's own relation: likes, moderation right", async () => {
    actAs('12', SEED_TOKENS.bob);
    // Bob has liked the post but may not moderate it. The anchorMemId is the host of the town, so
    // it stays "7" whoever is looking.
    expect((await Repository.getArticleDetail('501')).data).toMatchObject({ zanFlag: '1', topicAuthorityFlag: 0, anchorMemId: '7' });
    actAs('7', SEED_TOKENS.alice);
    expect((await Repository.getArticleDetail('501')).data).toMatchObject({
      zanFlag: '0',
      topicAuthorityFlag: 1,
      ftFbTop: '1',
      ftIsOriginal: 1,
    });
  });

  it('lets the board moderator moderate only the posts of the board', async () => {
    const onBoard = standIn.state.db.posts.find((p) => p.flobId === '101' && !p.closed)!;
    const elsewhere = standIn.state.db.posts.find((p) => p.flobId === '102')!;
    // Member 25 has a session made on the spot. Boards 101 and 102 both belong to town 1, so the
    // differing answers show that the right hangs on the board and not on the town.
    actAs('25', standIn.state.createSession('25'));
    expect((await Repository.getArticleDetail(String(onBoard.id))).data?.topicAuthorityFlag).toBe(1);
    expect((await Repository.getArticleDetail(String(elsewhere.id))).data?.topicAuthorityFlag).toBe(0);
  });

  it('tells whether the viewer follows the author', async () => {
    const byStarHost = standIn.state.db.posts.find((p) => p.authorId === '21')!;
    actAs('7', SEED_TOKENS.alice);
    expect((await Repository.getArticleDetail(String(byStarHost.id))).data?.memberFlag).toBe('1');
    actAs('12', SEED_TOKENS.bob);
    expect((await Repository.getArticleDetail(String(byStarHost.id))).data?.memberFlag).toBe('0');
  });

  it('gives a video post its video', async () => {
    const video = standIn.state.db.posts.find((p) => p.targetObjType === 3)!;
    const resp = await Repository.getArticleDetail(String(video.id));
    // The two kinds have different sources: ftEfmId 1 is the post's own, while flobEFMId 2 is the
    // kind of the board it stands on.
    expect(resp.data).toMatchObject({ ftEfmId: 1, ftTargetObjType: 3, flobEFMId: 2 });
    expect(resp.data?.videoVO).toMatchObject({ videoVdpId: video.video!.videoVdpId, videoSeconds: video.video!.seconds });
  });
});

describe('forumtopic/updateViewCount', () => {
  it('counts one view per call; an unknown post is "0001"', async () => {
    const post = standIn.state.db.posts.find((p) => p.id === 501)!;
    const before = post.viewCount;
    expect((await Repository.viewTopic('501')).code).toBe('0000');
    expect(post.viewCount).toBe(before + 1);
    expect(decryptFromClient(sentIds('forumtopic/updateViewCount')[0])).toBe('501');
    expect((await Repository.viewTopic('99999')).code).toBe('0001');
  });
});

describe('town and board detail through the Repository', () => {
  it('reads town 1 and its boards as records', async () => {
    actAs('7', SEED_TOKENS.alice);
    const town = await Repository.getTown('1');
    expect(town.code).toBe('0000');
    expect(town.data?.fbMayor?.memberName).toBe('愛麗絲');
    expect(town.data?.fbFlobs?.map((b) => [b.flobId, b.flobName, b.flobEFMId])).toEqual([
      ['101', '意見回報', 0],
      ['102', '晨光廣場', 0],
      ['103', '美食推薦', 0],
      ['109', '晨光影音', 2],
    ]);
    expect(town.data?.loginMember?.isJoined).toBe(1);
    // The board detail gives flobId as the number 109, whereas the town's list of boards above
    // gives the same id as the text "109".
    const board = await Repository.getBoard(109);
    expect(board.data).toMatchObject({ flobId: 109, flobEFMId: 2, flobName: '晨光影音' });
    expect(board.data?.belongTo?.fbName).toBe('晨光鎮');
  });
});

describe('relative times', () => {
  // A fixed present, handed to relativeTime, keeps the expected texts independent of the clock.
  // Forty days before 26 December is 16 November, which is old enough to be shown as a date.
  const now = Date.parse('2026-12-26T12:00:00Z');
  it.each([
    [now - 10_000, '刚刚', '剛剛'],
    [now - 5 * 60_000, '5分钟前', '5分鐘前'],
    [now - 3 * 3_600_000, '3小时前', '3小時前'],
    [now - 2 * 86_400_000, '2天前', '2天前'],
    [now - 40 * 86_400_000, '2026-11-16', '2026-11-16'],
  ])('%s', (at, simplified, traditional) => {
    expect([relativeTime(at, false, now), relativeTime(at, true, now)]).toEqual([simplified, traditional]);
  });
});
