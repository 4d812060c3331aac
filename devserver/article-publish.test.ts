import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { ContentAttachEntity, ContentEntity, ContentLinkEntity, ContentTextEntity } from '@/entity/content';
import { startStandInClient, type StandInClient } from './client-kit';
import { PUBLISH_REFUSALS } from './article-publish';
import { SEED_TOKENS } from './seed';
import './endpoints';

let client: StandInClient;
beforeAll(async () => {
  client = await startStandInClient();
});
afterAll(() => client.close());
beforeEach(() => client.standIn.state.reset());

const alice = () => client.signIn('7', SEED_TOKENS.alice);
const bob = () => client.signIn('12', SEED_TOKENS.bob);
/**
 * Publishing appends to the list, so the last post is the one just made. The list is looked up on
 * each call because publishing replaces the array.
 */
const newest = () => client.standIn.state.db.posts.at(-1)!;
/**
 * The entities must reach the store as they are: the server undoes the percent encoding and leaves
 * `&lt;` alone.
 */
const body =
  'a&lt;b&gt;&c<res key="public/00000000000000000000000000000000.jpg" name="a.jpg" fileSize="1" resourceWidth="2" resourceHeight="3" />';

describe('publishing an article', () => {
  it('stores the decoded markup as a new post of the member', async () => {
    alice();
    const before = client.standIn.state.db.posts.length;
    const resp = await Repository.publishArticle(encodeURIComponent(body), '1', '102', '標題', 0, 1);
    expect(resp.code).toBe('0000');
    expect(client.standIn.state.db.posts).toHaveLength(before + 1);
    expect(newest()).toMatchObject({ authorId: '7', fbId: '1', flobId: '102', title: '標題', content: body, isOriginal: true, efmId: 0 });
  });

  // Each row signs in through a function because the table is built before `beforeAll` has set
  // `client`. Apart from its one fault a row is valid, and 141 characters is one over the title
  // limit.
  it.each([
    ['a town bob has not joined', () => bob(), ['3', '302'], '標題', PUBLISH_REFUSALS.notJoined],
    ['a board of another town', () => alice(), ['1', '202'], '標題', PUBLISH_REFUSALS.board],
    ['an empty title', () => alice(), ['1', '102'], '  ', PUBLISH_REFUSALS.title],
    ['a title over 140', () => alice(), ['1', '102'], 'x'.repeat(141), PUBLISH_REFUSALS.titleLength],
  ])('refuses %s', async (_label, as, [fbId, flobId], title, message) => {
    as();
    const before = client.standIn.state.db.posts.length;
    const resp = await Repository.publishArticle(encodeURIComponent(body), fbId, flobId, title, 0, 0);
    expect([resp.code, resp.message]).toEqual(['0001', message]);
    // A refusal must leave no post behind.
    expect(client.standIn.state.db.posts).toHaveLength(before);
  });

  it('the report board takes reports from anyone', async () => {
    bob();
    // Takes bob out of the town, so that nothing but the report board's exemption can let his post
    // through.
    client.standIn.state.db.towns.find((t) => t.fbId === '1')!.joinedMemberIds = ['7'];
    expect((await Repository.publishArticle(encodeURIComponent('report'), '1', '101', '檢舉', 1, 0)).code).toBe('0000');
  });

  it('a board closed to posts takes them only from its moderators and the town host', async () => {
    const board = client.standIn.state.db.boards.find((b) => b.flobId === '103')!;
    // Changes the live board object, so the next request sees it. Bob's refusal is `noTopic` and
    // not `notJoined`, which shows the membership check had already passed.
    board.allowTopic = 0;
    bob();
    expect((await Repository.publishArticle('x', '1', '103', 't', 0, 0)).message).toBe(PUBLISH_REFUSALS.noTopic);
    board.moderatorIds = ['12'];
    expect((await Repository.publishArticle('x', '1', '103', 't', 0, 0)).code).toBe('0000');
    // Alice passes as host: the moderator list holds just 12 at this point.
    alice();
    expect((await Repository.publishArticle('x', '1', '103', 't', 0, 0)).code).toBe('0000');
  });
});

describe('editing an article', () => {
  it('the author only; isOriginal stays when left out', async () => {
    alice();
    await Repository.publishArticle('first', '1', '102', 'Old', 0, 1);
    // Taken now because the edits below need the id. Editing adds no post, so `newest()` keeps
    // returning this one.
    const ftId = String(newest().id);
    bob();
    expect((await Repository.editArticle(ftId, 'x', '1', '102', 'New')).message).toBe(PUBLISH_REFUSALS.notAuthor);
    alice();
    // Leaves out the last argument, so the stored flag of 1 must survive; the later edit sends 0
    // and clears it.
    expect((await Repository.editArticle(ftId, encodeURIComponent('second <'), '1', '102', 'New')).code).toBe('0000');
    expect(newest()).toMatchObject({ title: 'New', content: 'second <', isOriginal: true });
    await Repository.editArticle(ftId, 'third', '1', '102', 'New', 0);
    expect(newest().isOriginal).toBe(false);
    expect((await Repository.editArticle('99999', 'x', '1', '102', 'New')).message).toBe(PUBLISH_REFUSALS.notFound);
  });
});

describe('X post links in a published body', () => {
  const card = 'https://x.com/ann/status/1790000000000000001';
  // Reads the post back as a client would and cuts its parts down to plain values that `toEqual`
  // can compare. A part that is neither link nor text is taken for an attachment, so a body with
  // images would need a case of its own.
  const served = async (ftId: string) => {
    const resp = await Repository.getArticleDetail(ftId);
    expect(resp.code).toBe('0000');
    return ContentEntity.convertArticleContent(resp.data?.ftContent).map((part) =>
      part instanceof ContentLinkEntity
        ? { rawUrl: part.rawUrl, name: part.linkXprofileName, picture: part.linkXprofilePictureUrl }
        : part instanceof ContentTextEntity
          ? part.text
          : `attach:${(part as ContentAttachEntity).title}`,
    );
  };
  const picture = expect.stringMatching(/^http:\/\/[^/]+\/media\/public\/[0-9a-f]{32}\.jpg$/);

  // Both ways of storing return the post's id, so one test body covers publishing and editing.
  it.each([
    ['published', async (content: string) => (await Repository.publishArticle(content, '1', '102', '推文', 0, 0), String(newest().id))],
    [
      'edited',
      async (content: string) => {
        await Repository.publishArticle('first', '1', '102', '推文', 0, 0);
        const ftId = String(newest().id);
        await Repository.editArticle(ftId, content, '1', '102', '推文');
        return ftId;
      },
    ],
  ])('come back as the link tag the X-link lookup answers, once %s', async (_label, store) => {
    alice();
    const ftId = await store(encodeURIComponent(`看 ${card} 日出`));
    // The spaces around the link stay with the neighbouring text, which gives three parts.
    expect(await served(ftId)).toEqual(['看 ', { rawUrl: card, name: 'Morning Ann', picture }, ' 日出']);
  });

  it('a link the lookup cannot fetch stays text; a link inside a tag stays in the tag', async () => {
    alice();
    const unknown = 'https://twitter.com/a/status/42';
    // The same card address appears twice: in the `title` attribute, where it must stay untouched,
    // and as bare text after the tag, where it must become a link.
    await Repository.publishArticle(
      encodeURIComponent(`${unknown}\n<res type="1" key="545" title="${card}" />${card}`),
      '1',
      '102',
      '推文',
      0,
      0,
    );
    const parts = await served(String(newest().id));
    expect(parts).toEqual([`${unknown}\n`, `attach:${card}`, { rawUrl: card, name: 'Morning Ann', picture }]);
  });
});
