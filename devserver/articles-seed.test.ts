// The seed of post bodies and the viewer's flags on the topic detail.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import {
  ContentAttachEntity,
  ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
} from '@/entity/content';
import { SEED_MEMBER_IDS } from './seed/members';
import { THREAD_FT_ID, FIRST_PAGED_REPLY_ID } from './seed/replies';
import { ATTACH_FIRST_REPLY_ID } from './seed/attach-lists';
import { SEED_TOKENS, createSeed } from './seed';
import { startStandIn, type StandIn } from './server';
import { serverPublicKeyText } from './server-key';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url` after
  // the start.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  // Members' sessions and edits from the previous test must not carry over, and the client is
  // pointed at the server afresh each time.
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1', publicKey: serverPublicKeyText });
});

/**
 * Switches the client's identity without a sign-in request. The token must belong to a session the
 * server knows, from the seed or from `createSession`.
 */
function actAs(memberId: string, token: string): void {
  StorageManager.memberId = memberId;
  StorageManager.token = token;
}

/**
 * A separate copy of the seed, used for reading. Its ids also address the server's posts, which
 * works because both come from the same seed.
 */
const seed = createSeed();
/**
 * Throws when no post has the title, so renaming a seeded post breaks the test here and not in a
 * later check.
 */
const idOf = (title: string) => String(seed.posts.find((p) => p.title === title)!.id);
const detail = async (title: string) => (await Repository.getArticleDetail(idOf(title))).data!;

describe('the post seed', () => {
  it('holds forty and more posts in every town, with bodies of every kind', () => {
    expect(seed.posts.length).toBeGreaterThanOrEqual(40);
    expect(new Set(seed.posts.map((p) => p.fbId)).size).toBe(12);
    const parts = seed.posts.flatMap((p) => ContentEntity.convertArticleContent(p.content));
    // Attachments are told apart by type and links by whether they are simple addresses; the other
    // parts go by class name. The loop below then names any kind the seed lacks.
    const kinds = new Set(
      parts.map((part) =>
        part instanceof ContentAttachEntity
          ? `attach${part.type}`
          : part instanceof ContentLinkEntity
            ? part.isSimpleUrl()
              ? 'card'
              : 'x'
            : part.constructor.name,
      ),
    );
    for (const kind of ['ContentTextEntity', 'ContentImageEntity', 'ContentVideoEntity', 'attach1', 'attach3', 'card', 'x'])
      expect(kinds).toContain(kind);
    // A full key such as `public/`, 32 hex digits and `.jpg` has 7 + 32 + 4 = 43 characters, so
    // the bound of 40 leaves out short made-up keys.
    const images = parts.filter(
      (p): p is ContentImageEntity => p instanceof ContentImageEntity && p.key.startsWith('public/') && p.key.length > 40,
    );
    // Both cases are needed: images with a known size and images whose width is 0.
    expect(images.some((i) => i.resourceWidth > 0) && images.some((i) => i.resourceWidth === 0)).toBe(true);
    const texts = parts
      .filter((p): p is ContentTextEntity => p instanceof ContentTextEntity)
      .map((p) => p.text)
      .join('\n');
    for (const marker of ['[B]', '[I]', 'https://']) expect(texts).toContain(marker);
    expect(seed.posts.filter((p) => p.targetObjType === 2).length).toBeGreaterThan(0);
    expect(seed.posts.filter((p) => p.targetObjType === 3).length).toBeGreaterThan(0);
    for (const flag of ['closed', 'underReview', 'hidden'] as const) expect(seed.posts.some((p) => p[flag])).toBe(true);
    // Among the reposts there must be one with no text of its own and one with some.
    expect(seed.posts.filter((p) => p.repostOfId > 0).map((p) => p.content === '')).toEqual(expect.arrayContaining([true, false]));
  });

  it('attached posts name seeded posts, and the reply thread quotes over five deep', () => {
    const keys = seed.posts
      .flatMap((p) => ContentEntity.convertArticleContent(p.content))
      .filter((p): p is ContentAttachEntity => p instanceof ContentAttachEntity)
      .map((a) => Number(a.key));
    // An attachment's key is the id of the post it names, so removing a seeded post can break a
    // body elsewhere.
    for (const key of keys) expect(seed.posts.some((p) => p.id === key)).toBe(true);
    const byId = new Map(seed.replies.map((r) => [r.frId, r]));
    // Counts the quotes up to the head of the thread: a head gives 0, a reply to it 1, a reply to
    // that 2. It ends because `quoteFrId` is 0 at a head, and would not end if quotes formed a
    // loop.
    const depth = (frId: number): number => (byId.get(frId)?.quoteFrId ? 1 + depth(byId.get(frId)!.quoteFrId) : 0);
    expect(Math.max(...seed.replies.map((r) => depth(r.frId)))).toBeGreaterThan(5);
    // The attachment lists' replies (alice's, on other posts) and the paged article's come after the thread's.
    const threadReplies = seed.replies.filter((r) => r.frId < Math.min(ATTACH_FIRST_REPLY_ID, FIRST_PAGED_REPLY_ID));
    expect(threadReplies.every((r) => r.ftId === THREAD_FT_ID)).toBe(true);
    // No two seeded replies share an id.
    expect(new Set(seed.replies.map((r) => r.frId)).size).toBe(seed.replies.length);
    // The seed must also hold a reply under review, a tipped one and one with an embedded
    // resource.
    expect(
      seed.replies.some((r) => r.underReview) &&
        seed.replies.some((r) => r.tipAmount > 0) &&
        seed.replies.some((r) => r.content.includes('<res ')),
    ).toBe(true);
  });

  it('every post opens on as many replies as its reply count says', () => {
    const rows = new Map<number, number>();
    for (const r of seed.replies) rows.set(r.ftId, (rows.get(r.ftId) ?? 0) + 1);
    // Lists id, stated count and actual count, so a failure shows which posts disagree. A post
    // without replies has no entry in the map and counts as 0.
    const off = seed.posts.filter((p) => (rows.get(p.id) ?? 0) !== p.replyCount).map((p) => [p.id, p.replyCount, rows.get(p.id) ?? 0]);
    expect(off).toEqual([]);
  });
});

describe('forumtopic/getTopicDetail on the grown seed', () => {
  it('gives bodies full media addresses of this server', async () => {
    const topic = await detail('相簿：三張照片和一段影片');
    const parts = ContentEntity.convertArticleContent(topic.ftContent);
    const urls = parts.flatMap((p) =>
      p instanceof ContentImageEntity ? [p.url] : p instanceof ContentVideoEntity ? [p.url, p.imageUrl] : [],
    );
    // Three photos give one address each and the video gives two, its file and its cover: 3 + 2 =
    // 5.
    expect(urls).toHaveLength(5);
    for (const url of urls) expect(url.startsWith(`${standIn.url}/media/public/`)).toBe(true);
    // Fetches one address to show that it leads to a real file and is not just well formed.
    expect((await fetch(urls[0])).status).toBe(200);
    expect(topic.ftContent).not.toContain('@media:');
  });

  it('computes the flags for the caller: muted, blacklisted, reposted, signed out', async () => {
    const guide = '晨光鎮新手指南';
    // Read before any `actAs`, so this is the signed-out answer that the later ones are compared
    // with.
    expect(await detail(guide)).toMatchObject({ isBaned: '0', isBlack: 0, memberIsRepost: 0, zanFlag: '0', supportAmountNum: 2 });
    // This member has no seeded token, so a session is made for them on the running server.
    actAs(SEED_MEMBER_IDS.mutedInTown1, standIn.state.createSession(SEED_MEMBER_IDS.mutedInTown1));
    expect(await detail(guide)).toMatchObject({ isBaned: '1', isBlack: 0 });
    actAs(SEED_MEMBER_IDS.blacklistedByAlice, standIn.state.createSession(SEED_MEMBER_IDS.blacklistedByAlice));
    // Being muted in the town and being on the author's blacklist are separate flags, and each of
    // these two members sets just one.
    expect(await detail(guide)).toMatchObject({ isBaned: '0', isBlack: 1 });
    actAs('12', SEED_TOKENS.bob);
    expect(await detail(guide)).toMatchObject({ memberIsRepost: 1, memberFlag: '1' });
    // The repost names its source by numeric id, while `idOf` returns text.
    expect(await detail('轉發：晨光鎮新手指南')).toMatchObject({ ftRepostFtId: Number(idOf(guide)), repostTopicMemberName: '愛麗絲' });
  });
});
