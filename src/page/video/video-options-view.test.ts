// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { Resp } from '@/common/api/resp';
import { eventBus } from '@/common/eventbus';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import { setLocale, ZH_CN } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { BoardEntity } from '@/entity/board';
import { TopicEntity } from '@/entity/topic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import VideoOptionsView from './VideoOptionsView.vue';
import { videoOptionsApi } from './video-options';

/**
 * Member 7 is the author and 21 the host. The given fields are spread last, so a test can override
 * any default. The entity is reactive, so a mounted sheet can follow changes to its flags.
 */
const topic = (json: Record<string, unknown> = {}) =>
  reactive(TopicEntity.fromJson({ ftId: '601', memberId: '7', anchorMemId: '21', topicAuthorityFlag: 1, ...json })) as TopicEntity;
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });

/**
 * Mounts the sheet with spies for its two events. onClose only records the call and unmounts
 * nothing, so a "closed" sheet stays mounted and tests judge closing by the spy.
 */
function sheet(t: TopicEntity, type: number, videoTypes?: number[]) {
  const onClose = vi.fn();
  const onClickVideoButton = vi.fn();
  const view = mount(VideoOptionsView, { props: { topic: t, type, videoTypes, onClose, onClickVideoButton } });
  const buttons = () => view.findAll('[data-testid^="video-option-button-"]').map((b) => b.text());
  const rows = () => view.findAll('[data-testid="article-action-cell"]').map((r) => r.text());
  // Matches the whole label, because a pin's label is contained in its cancelling form: 小镇置顶 is
  // part of 取消小镇置顶. A label that is not there makes the test throw.
  const tapRow = (label: string) =>
    view
      .findAll('[data-testid="article-action-cell"]')
      .find((r) => r.text() === label)!
      .trigger('click');
  return { view, onClose, onClickVideoButton, buttons, rows, tapRow };
}

/**
 * The author's rows when no flag is set, in display order; a later test reads a row by its index.
 */
const MANAGEMENT = ['编辑标题和封面', '用户页面置顶', '小镇置顶', '视频板块置顶', '开启评论区', '关闭视频', '转移视频'];

// The locale is fixed because the tests find and compare rows by their Chinese labels. Clearing
// the memory keeps one test's member id out of the next.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  setLocale(ZH_CN);
  resetOverlaysForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('rows by viewer', () => {
  // Only the author id decides the rows: member 21 is host and the topic's authority flag is 1,
  // yet gets the report row alone. Type 3 shows no player buttons even though indexes are passed.
  it.each([
    ['the author, type 2', '7', 2, ['默认分辨率', '1x', '视频', '下载'], MANAGEMENT],
    ['the author, type 3', '7', 3, [], MANAGEMENT],
    ['a host and moderator who is not the author, type 2', '21', 2, ['默认分辨率', '1x', '视频', '下载'], ['举报']],
    ['a host and moderator who is not the author, type 3', '21', 3, [], ['举报']],
    ['nobody logged in, type 2', '', 2, ['默认分辨率', '1x', '视频', '下载'], ['举报']],
    ['nobody logged in, type 3', '', 3, [], ['举报']],
  ])('%s', (_name, me, type, buttons, rows) => {
    StorageManager.memberId = me;
    // Indexes 3, 2 and 0 stand for the default quality, 1x speed and video.
    const s = sheet(topic(), type, [3, 2, 0]);
    expect([s.buttons(), s.rows()]).toEqual([buttons, rows]);
  });

  it('the player buttons follow the indexes handed in, close the sheet and then call back', async () => {
    const s = sheet(topic(), 2, [0, 4, 1]);
    expect(s.buttons()).toEqual(['低分辨率', '1.5x', '音频', '下载']);
    await s.view.find('[data-testid="video-option-button-1"]').trigger('click');
    // The order matters because the page's callback opens a picker of its own, which should come
    // after the sheet has closed.
    expect(s.onClose).toHaveBeenCalledBefore(s.onClickVideoButton);
    expect(s.onClickVideoButton).toHaveBeenCalledWith(1);
  });

  it('the flags flip the labels', () => {
    StorageManager.memberId = '7';
    // Five rows flip and the first and last stay as they are. The reply flag works the other way
    // round from its label: '1' means replies are open, so the row offers to close them.
    const flags = { ftUserPageTop: '1', ftFbTop: '1', ftFlobTop: '1', ftAllowReply: '1', ftClosed: '1' };
    expect(sheet(topic(flags), 3).rows()).toEqual([
      '编辑标题和封面',
      '取消用户页面置顶',
      '取消小镇置顶',
      '取消视频板块置顶',
      '关闭评论区',
      '恢复视频',
      '转移视频',
    ]);
  });
});

describe('actions', () => {
  // Runs after the outer setup, which clears the member, so the management rows are there by
  // default in this group.
  beforeEach(() => (StorageManager.memberId = '7'));

  it('a pin writes the answered flag (or the one sent) into the topic: the reopened sheet flips its label, nothing fired', async () => {
    const t = topic({ ftFbTop: '0', ftUserPageTop: '0' });
    const fired = vi.fn();
    const sub = eventBus.on(ArticleDetailChangeEvent, fired);
    // The answers are used in order. The first carries the new flag; the second has no data, so
    // the value that was sent must be written instead.
    const edit = vi
      .spyOn(videoOptionsApi, 'editArticleProperty')
      .mockResolvedValueOnce(ok(TopicEntity.fromJson({ ftFbTop: '1' })) as Resp<TopicEntity>)
      .mockResolvedValueOnce(ok<TopicEntity>(undefined));
    const first = sheet(t, 3);
    await first.tapRow('小镇置顶');
    // Awaiting the tap does not wait for the request to finish, so the close is polled for.
    await vi.waitFor(() => expect(first.onClose).toHaveBeenCalled());
    expect(edit).toHaveBeenCalledWith('601', { ftFbTop: '1' });
    expect(toasts()).toContain('操作成功');
    // Mounted on the same topic object, so the flipped label can only come from the flag written
    // into it.
    const second = sheet(t, 3);
    expect(second.rows()[2]).toBe('取消小镇置顶');
    await second.tapRow('用户页面置顶');
    await vi.waitFor(() => expect(t.ftUserPageTop).toBe('1'));
    // Gives an event fired just after the write a chance to arrive before checking that there was
    // none.
    await Promise.resolve();
    expect(fired).not.toHaveBeenCalled();
    sub.cancel();
  });

  // Unlike the pins, these toggles write nothing into the topic. They fire the change event
  // instead, on which the detail page loads the topic again.
  it.each([
    ['开启评论区', { ftAllowReply: '1' }],
    ['关闭视频', { ftClosed: '1' }],
  ])('%s fires the change event and leaves the topic as it was', async (label, sent) => {
    const t = topic();
    const fired = vi.fn();
    const sub = eventBus.on(ArticleDetailChangeEvent, fired);
    vi.spyOn(videoOptionsApi, 'editArticleProperty').mockResolvedValue(ok(TopicEntity.fromJson(sent)) as Resp<TopicEntity>);
    const s = sheet(t, 3);
    await s.tapRow(label);
    await vi.waitFor(() => expect(fired).toHaveBeenCalledWith(new ArticleDetailChangeEvent('601')));
    expect(videoOptionsApi.editArticleProperty).toHaveBeenCalledWith('601', sent);
    // Both flags were absent at the start and must still be absent, although the answer carried
    // one of them.
    expect([t.ftAllowReply, t.ftClosed]).toEqual([undefined, undefined]);
    sub.cancel();
  });

  it('a refused toggle shows nothing, keeps the sheet and changes nothing', async () => {
    const t = topic({ ftFlobTop: '0' });
    const fired = vi.fn();
    const sub = eventBus.on(ArticleDetailChangeEvent, fired);
    const edit = vi
      .spyOn(videoOptionsApi, 'editArticleProperty')
      .mockResolvedValue(new Resp({ code: '0003', message: '只有鎮長可以置顶' }));
    const s = sheet(t, 3);
    await s.tapRow('视频板块置顶');
    // The call itself is the only visible sign here, as a refusal neither closes the sheet nor
    // shows its message; one more microtask lets the answer be handled.
    await vi.waitFor(() => expect(edit).toHaveBeenCalled());
    await Promise.resolve();
    expect([s.onClose.mock.calls.length, t.ftFlobTop, toasts(), fired.mock.calls.length]).toEqual([0, '0', [], 0]);
    sub.cancel();
  });

  it('move: the sheet closes, the video boards open, the confirmation names both boards, then the move', async () => {
    const t = topic({ flobName: '晨光影音' });
    const board = BoardEntity.fromJson({ flobId: 109, flobName: '另一個影音' });
    // Both dialog stubs call back at once, so a single tap runs through picking the board,
    // confirming and moving.
    const confirm = vi.spyOn(videoOptionsApi, 'confirmMove').mockImplementation(async (_s, _t, onConfirm) => onConfirm());
    vi.spyOn(videoOptionsApi, 'selectVideoBoard').mockImplementation(async (onPick) => onPick(board));
    const move = vi.spyOn(videoOptionsApi, 'moveVideo').mockResolvedValue(ok(''));
    const fired = vi.fn();
    const sub = eventBus.on(ArticleDetailChangeEvent, fired);
    const s = sheet(t, 3);
    await s.tapRow('转移视频');
    expect(s.onClose).toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith('晨光影音', '另一個影音', expect.any(Function));
    await vi.waitFor(() => expect(fired).toHaveBeenCalled());
    // The board id 109 is a number in the JSON but has to be sent as text.
    expect(move).toHaveBeenCalledWith('601', '109');
    expect(toasts()).toContain('视频转移成功');
    sub.cancel();
  });

  it('edit passes the videoVO itself (absent here) and the id; report closes and reports for another member', async () => {
    const edit = vi.spyOn(videoOptionsApi, 'editVideo').mockResolvedValue(undefined);
    const t = topic();
    const s = sheet(t, 3);
    await s.tapRow('编辑标题和封面');
    expect(edit).toHaveBeenCalledWith(undefined, '601');
    // Switched before the second sheet is mounted: member 12 is not the author, so that sheet
    // offers the report row.
    StorageManager.memberId = '12';
    const report = vi.spyOn(videoOptionsApi, 'reportArticle').mockImplementation(() => {});
    const other = sheet(t, 3);
    await other.tapRow('举报');
    // The report must receive the topic as its first argument, and the sheet must close exactly
    // once.
    expect([other.onClose.mock.calls.length, report.mock.calls[0]?.[0]]).toEqual([1, t]);
  });
});
