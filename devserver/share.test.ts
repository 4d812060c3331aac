// Share links through the module's Repository and shareArticle.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { shareArticle } from '@/util/report-share';
import { POST_NOT_FOUND } from './articles';
import { SEED_TOKENS } from './seed';
import { startStandIn, type StandIn } from './server';
import { SHARE_BASE } from './share';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  // Removes the `navigator` stub that the last test puts in place.
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
  StorageManager.memberId = '7';
  StorageManager.token = SEED_TOKENS.alice;
});

/**
 * A function, because `standIn` is only set in `beforeAll` and its state is reset before each
 * test. `efmId` 1 is what makes `shareLinkOf` choose the watch link.
 */
const firstVideoPost = () => standIn.state.db.posts.find((p) => p.efmId === 1)!;

describe('forumtopic/shareForumTopic', () => {
  it('answers a link per post: articles by path, video posts with a query', async () => {
    expect(await Repository.shareArticle('501')).toMatchObject({ code: '0000', data: `${SHARE_BASE}/article/501` });
    const video = firstVideoPost();
    expect(await Repository.shareArticle(String(video.id))).toMatchObject({ code: '0000', data: `${SHARE_BASE}/watch?ftId=${video.id}` });
  });

  // An unused number, text that is no number and an empty id all get the same answer.
  it.each(['999999', 'abc', ''])('refuses the unknown post %j', async (ftId) => {
    expect(await Repository.shareArticle(ftId)).toMatchObject({ code: '0001', message: POST_NOT_FOUND });
  });

  it('refuses a closed post, and a caller without a session', async () => {
    // This post exists, yet it answers the same code as a missing one.
    const closed = standIn.state.db.posts.find((p) => p.closed)!;
    expect((await Repository.shareArticle(String(closed.id))).code).toBe('0001');
    StorageManager.token = '';
    expect((await Repository.shareArticle('501')).code).toBe('401');
  });

  it("shareArticle shares the link with the stored member's invitation code", async () => {
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7', memberInvitationCode: 'ALICE7' });
    // The declared parameter gives the recorded calls a type, so `data.url` can be read from them
    // below.
    const share = vi.fn(async (_data: { url: string }) => undefined);
    vi.stubGlobal('navigator', { share });
    await shareArticle(String(firstVideoPost().id));
    await shareArticle('501');
    // The code is joined according to the link's form: the watch link already has a query and
    // takes `&`, while the article path has none and takes `?`.
    expect(share.mock.calls.map(([data]) => data.url)).toEqual([
      `${SHARE_BASE}/watch?ftId=${firstVideoPost().id}&invitationCode=ALICE7`,
      `${SHARE_BASE}/article/501?invitationCode=ALICE7`,
    ]);
  });
});
