/*
 * Checks what an article row derives from its record, then its like and repost taps. The derived
 * values are plain functions of a record built from JSON. The taps get fake services that log
 * their calls, so nothing is sent and the order of steps can be compared. A repost runs through
 * many cases because counts, video and request ids come from the reposted source item, while the
 * kind of repost and the detail page are read from the row's own record.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Resp } from '@/common/api/resp';
import { ArticleEntity } from '@/entity/article';
import { BoardEntity } from '@/entity/board';
import { TownNEntity } from '@/entity/town';
import { TopicEntity } from '@/entity/topic';
import type { JsonObject } from '@/entity/json-record';
import {
  LikeToggle,
  detailType,
  isVideoRow,
  pictureBoxRatio,
  repostCommentText,
  repostKind,
  startRepost,
  videoBoxRatio,
  type LikeServices,
  type RepostServices,
} from './article-cell-logic';

const article = (json: JsonObject) => ArticleEntity.fromJson(json);
/**
 * A stored video of exactly 9:16; cases spread it and override one field, such as a width of 0.
 */
const mp4 = { videoMp4ResourceUrl: 'public/a.mp4', videoWidth: 1080, videoHeight: 1920 };

describe('derived values', () => {
  it.each([
    ['no repost', {}, 0],
    ['plain repost', { repostFt: { id: 1 } }, 1],
    ['empty comment, traditional text only', { repostFt: { id: 1 }, repostFrContentS: '', repostFrContentT: '評論' }, 1],
    ['repost with comment', { repostFt: { id: 1 }, repostFrContentS: '好文' }, 2],
  ])('repost kind: %s', (_label, json, kind) => {
    // Only `repostFrContentS` is looked at, and an empty string counts as no comment, so a comment
    // present just in the traditional field still gives 1.
    expect(repostKind(article(json))).toBe(kind);
  });

  const picture = '<res key="public/0123456789abcdef0123456789abcdef.jpg" name="a.jpg" fileSize="1" url="http://x/a.jpg" />';
  it.each([
    ['text only', '转给大家看看', '转给大家看看'],
    ['markup characters, decoded once', '这段视频拍得真好 &lt;b&gt;粗&lt;/b&gt; & 细', '这段视频拍得真好 <b>粗</b> & 细'],
    ['text and a picture', `转发并配图${picture}`, '转发并配图[图片]'],
    ['a picture alone', picture, '[图片]'],
    ['an attached post', '看这篇<res type="1" key="501" title="t" />', '看这篇[富文本内容]'],
    ['a tag of no known type', '好<res type="9" />', '好'],
    ['none', '', ''],
  ])('repost comment: %s', (_label, comment, shown) => {
    // The parts are joined without a separator, so a text followed by a picture reads '转发并配图[图片]'.
    expect(repostCommentText(article({ repostFt: { id: 1 }, repostFrContentS: comment }))).toBe(shown);
  });

  it.each([
    ['ftEfmId absent', {}, 1],
    ['ftEfmId 2', { ftEfmId: 2 }, 1],
    ['video without videoVO', { ftEfmId: 1 }, 3],
    ['YouTube video', { ftEfmId: 1, videoVO: { videoVdpId: 'yt1' } }, 3],
    ['stored video', { ftEfmId: 1, videoVO: mp4 }, 2],
  ])('detail type: %s', (_label, json, type) => {
    // Type 3 is what remains once `ftEfmId` is 1 and there is no stored-video URL, so a record
    // without any `videoVO` lands there as well.
    expect(detailType(article(json))).toBe(type);
  });

  // The URL and both sizes are needed: a width of 0 is enough to make the row no video row, and a
  // YouTube id does not replace the URL.
  it.each([
    ['stored video with a size', { videoVO: mp4 }, true],
    ['width 0', { videoVO: { ...mp4, videoWidth: 0 } }, false],
    ['YouTube only', { videoVO: { videoVdpId: 'yt1', videoWidth: 10, videoHeight: 10 } }, false],
    ['repost of a video: the source decides', { repostFt: { videoVO: mp4 } }, true],
  ])('video row: %s', (_label, json, expected) => {
    expect(isVideoRow(article(json))).toBe(expected);
  });

  // A 720×1600 video has a ratio of 0.45, which is raised to 0.5625. For a 1000×2000 picture,
  // height over width is 2, above 16/9, so it gets 9:16. A picture with a width of 0 loses its
  // declared height too, and 800 by 600 is used as a pair.
  it.each([
    ['video 1080×1920', videoBoxRatio(1080, 1920), 9 / 16],
    ['video 720×1600 (taller than 9:16)', videoBoxRatio(720, 1600), 9 / 16],
    ['video 1920×1080', videoBoxRatio(1920, 1080), 16 / 9],
    ['picture 1000×2000', pictureBoxRatio(1000, 2000), 9 / 16],
    ['picture 1920×1080', pictureBoxRatio(1920, 1080), 16 / 9],
    ['picture width 0: the loaded size', pictureBoxRatio(0, 1080, 800, 600), 800 / 600],
    ['nothing known', pictureBoxRatio(0, 0), 16 / 9],
  ])('box ratio: %s', (_label, ratio, expected) => {
    expect(ratio).toBeCloseTo(expected, 6);
  });
});

/**
 * `answer` is either a ready response or a function that makes the promise, which lets a test hold
 * a request open.
 */
function likeServices(answer: Resp<TopicEntity> | (() => Promise<Resp<TopicEntity>>), login = true): LikeServices & { calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    isLogin: () => login,
    showLogin: vi.fn(),
    zanArticle: (ftId, flag) => {
      calls.push([ftId, flag]);
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
  };
}
const topicWith = (ftZanCount: number) => TopicEntity.fromJson({ ftZanCount });

// The toggle flips the mark and the count before it sends, then settles them by the answer. Code
// 0000 keeps the flip and takes the server's count if there is one; another code restores both old
// values. The flag sent is the new state, so a like sends '1'. Taking a like away at 0 stays at 0
// instead of going to -1.
describe('like toggle', () => {
  it.each([
    [
      'like confirmed: the server count',
      { zaned: '0', count: 4 },
      new Resp({ code: '0000', data: topicWith(7) }),
      { zaned: '1', count: 7, sent: '1' },
    ],
    [
      'refusal rolls back silently',
      { zaned: '0', count: 4 },
      new Resp<TopicEntity>({ code: '0002', message: 'no' }),
      { zaned: '0', count: 4, sent: '1' },
    ],
    [
      'no topic in the answer keeps the flipped count',
      { zaned: '0', count: 4 },
      new Resp<TopicEntity>({ code: '0000' }),
      { zaned: '1', count: 5, sent: '1' },
    ],
    ['unlike at 0 shows 0', { zaned: '1', count: 0 }, new Resp<TopicEntity>({ code: '0000' }), { zaned: '0', count: 0, sent: '0' }],
  ])('%s', async (_label, start, answer, expected) => {
    const services = likeServices(answer);
    const item = reactive(article({ id: 9, ftId: '9', currentMemberZaned: start.zaned, ftZanCount: start.count }));
    await new LikeToggle(services).toggle(item);
    expect([item.currentMemberZaned, item.ftZanCount, services.calls]).toEqual([expected.zaned, expected.count, [['9', expected.sent]]]);
  });

  it('writes the source item of a repost and ignores taps while busy', async () => {
    // Set as soon as `toggle` returns its promise, because the request is made before the first
    // await.
    let release!: (r: Resp<TopicEntity>) => void;
    const services = likeServices(() => new Promise((resolve) => (release = resolve)));
    const item = reactive(article({ id: 2, repostFt: { id: 1, ftZanCount: 1, currentMemberZaned: '0' } }));
    const toggle = new LikeToggle(services);
    const first = toggle.toggle(item);
    // The count goes from 1 to 2 while the request is still open.
    expect(item.repostFt!.ftZanCount).toBe(2);
    await toggle.toggle(item);
    // One call, in spite of two taps, and with the id of the source item, 1, not that of the
    // repost, 2.
    expect(services.calls).toEqual([['1', '1']]);
    release(new Resp({ code: '0000', data: topicWith(2) }));
    await first;
    expect(toggle.busy).toBe(false);
    // Not awaited: this request is never answered, so waiting for it would hang the test.
    void toggle.toggle(item);
    expect(services.calls).toHaveLength(2);
  });

  it('signed out: opens the login page and sends nothing', async () => {
    const services = likeServices(new Resp<TopicEntity>({ code: '0000' }), false);
    const toggle = new LikeToggle(services);
    await toggle.toggle(article({ id: 1 }));
    // `busy` has to be released on this path as well, or the row would ignore taps after the
    // member signs in.
    expect([services.showLogin, services.calls, toggle.busy]).toEqual([expect.anything(), [], false]);
    expect(services.showLogin).toHaveBeenCalledOnce();
  });
});

describe('repost road', () => {
  // The fake pickers and the confirmation answer at once, so the steps up to the request run
  // inside `startRepost` itself; only the handling of the answer comes later.
  function road(answer: Resp<unknown>) {
    const log: unknown[] = [];
    const services: RepostServices = {
      isLogin: () => true,
      showLogin: () => log.push('login'),
      pickTown: (title, onSelect) => {
        log.push(['town', title]);
        onSelect(TownNEntity.fromJson({ fbId: '2' }));
      },
      pickBoard: (title, fbId, onSelect) => {
        log.push(['board', title, fbId]);
        // The town id of the request is read from the board's `belongTo`, not from the town picked
        // before, so the board needs it here.
        onSelect(BoardEntity.fromJson({ flobId: 201, belongTo: { fbId: 2 } }));
      },
      confirm: (title, content, onOK) => {
        log.push(['confirm', title, content]);
        onOK();
      },
      repost: (...args) => {
        log.push(['repost', ...args]);
        return Promise.resolve(answer);
      },
      back: () => log.push('back'),
      toast: (text) => log.push(['toast', text]),
    };
    return { log, services };
  }

  it('success: the source id, two backs, then the toast', async () => {
    const { log, services } = road(new Resp({ code: '0000' }));
    startRepost(article({ id: 8, repostFt: { id: 3 } }), services);
    // `startRepost` returns nothing to await, so the test waits for the toast. It is the last
    // step, and the log is complete once it is there.
    await vi.waitFor(() => expect(log.at(-1)).toEqual(['toast', '转帖成功']));
    // The board picker gets the town id as the string '2'. The request carries source id 3, not
    // the row's own 8, then the town and the board.
    expect(log).toEqual([
      ['town', '请选择转帖目标小镇'],
      ['board', '请选择转帖目标版块', '2'],
      ['confirm', '温馨提示', '确定要转帖到该板块吗？'],
      ['repost', '3', '2', '201'],
      'back',
      'back',
      ['toast', '转帖成功'],
    ]);
  });

  // An answer without a message falls back to the fixed text '网络错误'.
  it.each([
    ['server message', new Resp({ code: '0003', message: '不可转帖' }), '不可转帖'],
    ['no message', new Resp({ code: '5000' }), '网络错误'],
  ])('refused (%s): toast, pickers stay open', async (_label, answer, text) => {
    const { log, services } = road(answer);
    startRepost(article({ id: 8 }), services);
    await vi.waitFor(() => expect(log.at(-1)).toEqual(['toast', text]));
    // The pickers are closed by the `back` calls alone, so none in the log means that the member
    // can choose another board.
    expect(log).not.toContain('back');
  });
});
