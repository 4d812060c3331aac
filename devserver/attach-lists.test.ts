/*
 * Loads the attachment lists of one signed-in member through the client's Repository and compares
 * them with the seed. A helper walks a list page by page and hands back all rows with the page
 * sizes, so a test can check both the content and the paging. The expected titles and counts are
 * those of the seed, and have to change along with it.
 */
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import type { TopicEntity } from '@/entity/topic';
import { freshStandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import './endpoints';

// The lists take their owner from the session, so signing in as member 7 is what makes them
// alice's.
freshStandInClient((c) => c.signIn('7', SEED_TOKENS.alice));

type Load = (pageNo: number) => Promise<{ code: string; data?: { records?: TopicEntity[] } }>;

/** Every page of a list, with the size of each page. */
async function all(load: Load): Promise<{ rows: TopicEntity[]; sizes: number[] }> {
  const rows: TopicEntity[] = [];
  const sizes: number[] = [];
  // The first empty page ends the walk. The limit of 19 pages keeps a list that never runs out
  // from looping for ever.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const resp = await load(pageNo);
    expect(resp.code).toBe('0000');
    const records = resp.data?.records ?? [];
    if (records.length === 0) break;
    sizes.push(records.length);
    rows.push(...records);
  }
  return { rows, sizes };
}

describe('the attachment lists of alice', () => {
  it('own articles: 23 open ones over three pages, no reposts, no closed or hidden posts', async () => {
    const { rows, sizes } = await all((n) => Repository.myPublishArticleList(n, '', 0, 0));
    // Twenty-three rows at ten a page. A fourth, empty page is also asked for, but it is not
    // recorded.
    expect(sizes).toEqual([10, 10, 3]);
    expect(rows.every((r) => r.memberId === '7' && r.ftEfmId === 0 && r.ftRepostFtId === 0 && r.ftClosed === '0')).toBe(true);
  });

  it('own videos: at least six, all of kind 1', async () => {
    const { rows } = await all((n) => Repository.myPublishArticleList(n, '', 1, 0));
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(rows.every((r) => r.ftEfmId === 1 && r.memberId === '7')).toBe(true);
  });

  it('reposts of bob’s posts carry the original’s id, author and kind, by the kind of the original', async () => {
    const articles = (await all((n) => Repository.myPublishArticleList(n, '', 0, 1))).rows;
    // The same call with kind 1: a repost is listed under the kind of the post it points to.
    const videos = (await all((n) => Repository.myPublishArticleList(n, '', 1, 1))).rows;
    expect(articles.map((r) => r.ftTitle)).toEqual(['稻香鎮收割季', '鄉間小路騎車記']);
    expect(videos.map((r) => r.ftTitle)).toEqual(['稻田空拍影片']);
    for (const row of [...articles, ...videos]) {
      expect(row.memberId).toBe('7');
      expect(row.ftRepostFtId).toBeGreaterThan(0);
      expect(row.repostTopicMemberId).toBe('12');
      expect(row.repostTopicMemberName).toBe('鮑勃');
    }
    expect(articles.map((r) => r.ftRepostFtEfmId)).toEqual([0, 0]);
    expect(videos[0].ftRepostFtEfmId).toBe(1);
    // The cover is the original's, as the repost has none of its own.
    expect(videos[0].resourceUrl).not.toBe('');
  });

  it('replied posts include the two closed ones; favourites are alice’s', async () => {
    const replied = (await all((n) => Repository.myReplyArticleList(n, '', 0))).rows;
    // Closed posts appear only if the request carries showClosed as 1, so this also checks what
    // the client sends.
    expect(replied.filter((r) => r.ftClosed === '1').map((r) => r.ftTitle)).toEqual(['已關閉的討論：停車問題', '已關閉的討論：噪音問題']);
    expect(replied.map((r) => r.ftId)).toContain('501');
    const favourites = (await all((n) => Repository.myFavoriteArticleList(n, '', 0))).rows;
    expect(favourites.map((r) => r.ftTitle)).toEqual(['稻香鎮收割季', '鄉間小路騎車記']);
    expect((await all((n) => Repository.myFavoriteArticleList(n, '', 1))).rows.map((r) => r.ftTitle)).toEqual(['稻田空拍影片']);
  });

  // Spaces around and between words only separate them. The last row proves that all words are
  // needed: the first of its two words finds a post in the row above, yet the pair finds none.
  it.each([
    ['筆記', 16],
    ['  讀書筆記 小王子 ', 1],
    ['料理 蔥油餅', 1],
    ['蔥油餅 海灣', 0],
  ])('every word of %j must be in the title: %i rows', async (content, count) => {
    const { rows } = await all((n) => Repository.myPublishArticleList(n, content, 0, 0));
    expect(rows).toHaveLength(count);
  });
});
