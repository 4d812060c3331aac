// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { ArticleEntity } from '@/entity/article';
import { TopicEntity } from '@/entity/topic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ArticleVideoListener } from '../article-video-listener';
import ArticleCell from './ArticleCell.vue';

// The member id is assigned after resetMemory, so the reset cannot drop it and each test starts as
// member 7.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  StorageManager.memberId = '7';
});
afterEach(() => vi.restoreAllMocks());

describe('ArticleCell', () => {
  it('two rows of one plain record both show a like flip; a repost row shows its source counts', async () => {
    let answer!: (r: Resp<TopicEntity>) => void;
    // The promise stays open so the rows can be read before the server has answered. `answer` gets
    // its value only once zanArticle is called, so it must not be used before the click below.
    vi.spyOn(Repository, 'zanArticle').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const record = ArticleEntity.fromJson({ id: 41, title: '標題', ftZanCount: 2, currentMemberZaned: '0', ftReplyCount: 5 });
    const repost = ArticleEntity.fromJson({ id: 42, memberName: '鮑勃', repostFrContentS: '推薦' });
    // The repost holds the same object as the first row, not a copy, so one change has to reach
    // both rows.
    repost.repostFt = record;
    const listener = new ArticleVideoListener();
    // The record is passed as a plain object, so changing its fields triggers no Vue redraw by
    // itself.
    const Pair = defineComponent(
      () => () =>
        h('div', [
          h(ArticleCell, { index: 0, item: record, startFrom: 'Home', listener }),
          h(ArticleCell, { index: 1, item: repost, startFrom: 'Home', listener }),
        ]),
    );
    const view = mount(Pair);
    const likes = () => view.findAll('[data-testid="article-like"]').map((b) => [b.attributes('data-on'), b.text()]);
    expect(likes()).toEqual([
      ['0', '2'],
      ['0', '2'],
    ]);
    expect(view.findAll('[data-testid="article-row"]')[1].text()).toContain('转+评');
    expect(record.ftId).toBe('41');

    // The click is on the repost's row, yet the request carries the source's id 41, not 42. The
    // flag is "1" because currentMemberZaned was "0".
    await view.findAll('[data-testid="article-like"]')[1].trigger('click');
    await flushPromises();
    expect(Repository.zanArticle).toHaveBeenCalledWith('41', '1');
    // Both counts go from 2 to 3 while the request is still pending.
    expect(likes()).toEqual([
      ['1', '3'],
      ['1', '3'],
    ]);
    // A code other than success undoes the flip in both rows, 3 back to 2.
    answer(new Resp({ code: '0002' }));
    await flushPromises();
    expect(likes()).toEqual([
      ['0', '2'],
      ['0', '2'],
    ]);
    view.unmount();
  });
});
