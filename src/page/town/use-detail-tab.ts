// What every town and board tab page does on creation: its own controller
// under a fresh tag, and a reload from page 1 when the tab of its index is
// tapped again on any open page.
import { onUnmounted } from 'vue';
import { eventBus } from '@/common/eventbus';
import { MemberDetailTabClickEvent } from '@/common/eventbus/events';
import { ArticleVideoListener } from '@/controls/cell/article-video-listener';
import type { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { nextControllerTag, type ControllerType } from '@/fun/registry';
import { useController } from '@/fun/use-controller';

export function useDetailTab<T extends FunStateListRefresherController<unknown>>(
  type: ControllerType<T>,
  index: number,
  factory: () => T,
): T {
  const logic = useController(type, nextControllerTag(), factory);
  const subscription = eventBus.on(MemberDetailTabClickEvent, (event) => {
    if (event.index === index) void logic.pullToRefresh();
  });
  onUnmounted(() => subscription.cancel());
  return logic;
}

/** An article tab: its rows' autoplay registry starts afresh after every page 1. */
export function useArticleTab<T extends FunStateListRefresherController<unknown> & { onFirstPage: (() => void) | undefined }>(
  type: ControllerType<T>,
  index: number,
  factory: () => T,
): { logic: T; videoListener: ArticleVideoListener } {
  const videoListener = new ArticleVideoListener();
  const logic = useDetailTab(type, index, () => {
    const made = factory();
    made.onFirstPage = () => videoListener.initData();
    return made;
  });
  return { logic, videoListener };
}
