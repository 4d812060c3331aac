// The input bar of a detail list: it never edits text itself, a tap opens the
// reply composer (with its tip section from "support").
import { appNavigator } from '@/app/navigator/app-navigator';
import { StorageManager } from '@/common/storage/storage-manager';
import { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { showLogin } from '@/util/nav-util';
import type { BaseDetailLogic, DetailItem } from './base-detail-logic';

export const isTopicItem = (item: DetailItem): item is TopicEntity => item instanceof TopicEntity;
export const isReplyItem = (item: DetailItem): item is ReplyEntity => item instanceof ReplyEntity;

/** The pill (plain) or "support" (with the tip section): replying allowed, then login, then the composer. */
export function openComposer(logic: BaseDetailLogic, { hasSupport = false }: { hasSupport?: boolean } = {}): void {
  if (!logic.canReply.value) return;
  if (!StorageManager.isLogin) {
    showLogin();
    return;
  }
  const ftId = logic.topic.value?.ftId ?? logic.ftId;
  void appNavigator.push('dialogReply', hasSupport ? { ftId, hasSupport: true } : { ftId });
}
