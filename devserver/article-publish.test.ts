import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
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
const newest = () => client.standIn.state.db.posts.at(-1)!;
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
    expect(client.standIn.state.db.posts).toHaveLength(before);
  });

  it('the report board takes reports from anyone', async () => {
    bob();
    client.standIn.state.db.towns.find((t) => t.fbId === '1')!.joinedMemberIds = ['7'];
    expect((await Repository.publishArticle(encodeURIComponent('report'), '1', '101', '檢舉', 1, 0)).code).toBe('0000');
  });

  it('a board closed to posts takes them only from its moderators and the town host', async () => {
    const board = client.standIn.state.db.boards.find((b) => b.flobId === '103')!;
    board.allowTopic = 0;
    bob();
    expect((await Repository.publishArticle('x', '1', '103', 't', 0, 0)).message).toBe(PUBLISH_REFUSALS.noTopic);
    board.moderatorIds = ['12'];
    expect((await Repository.publishArticle('x', '1', '103', 't', 0, 0)).code).toBe('0000');
    alice();
    expect((await Repository.publishArticle('x', '1', '103', 't', 0, 0)).code).toBe('0000');
  });
});

describe('editing an article', () => {
  it('the author only; isOriginal stays when left out', async () => {
    alice();
    await Repository.publishArticle('first', '1', '102', 'Old', 0, 1);
    const ftId = String(newest().id);
    bob();
    expect((await Repository.editArticle(ftId, 'x', '1', '102', 'New')).message).toBe(PUBLISH_REFUSALS.notAuthor);
    alice();
    expect((await Repository.editArticle(ftId, encodeURIComponent('second <'), '1', '102', 'New')).code).toBe('0000');
    expect(newest()).toMatchObject({ title: 'New', content: 'second <', isOriginal: true });
    await Repository.editArticle(ftId, 'third', '1', '102', 'New', 0);
    expect(newest().isOriginal).toBe(false);
    expect((await Repository.editArticle('99999', 'x', '1', '102', 'New')).message).toBe(PUBLISH_REFUSALS.notFound);
  });
});
