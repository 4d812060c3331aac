// What the header cell of a detail page computes: the audit line, the counts,
// the YouTube link and the follow toggle. The cell only draws these.
import { Repository } from '@/common/api/repository';
import { sprintf, t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import type { TopicEntity } from '@/entity/topic';
import { openExternalUrl } from '@/util/launch-url';
import { showLogin } from '@/util/nav-util';
import { showToast } from '@/util/toast-util';
import type { BaseDetailLogic } from './base-detail-logic';

/** Views up to 999 as they are, above that whole thousands and "k" (1999 gives "1k"). */
export function viewCountText(viewCount: number): string {
  return viewCount <= 999 ? String(viewCount) : `${Math.floor(viewCount / 1000)}k`;
}

/** The audit line as its format and the names filling it; undefined when no line is drawn (only for audit type 2). */
export function auditLineParts(logic: BaseDetailLogic, type: number): { format: string; args: string[] } | undefined {
  if (logic.getAuditType() !== 2) return undefined;
  const topic = logic.topic.value;
  const noun = t(type === 1 ? 'topic' : 'video');
  if (topic?.ftClosed === '1') return { format: t('closed_article_format'), args: [topic.closeMemberName ?? '', noun] };
  if (topic?.ftUnderReview === '1') return { format: t('review_article_format'), args: [topic.reviewMemberName ?? '', noun] };
  return { format: '', args: [] };
}

/** The audit line's text, or undefined when no line is drawn (only for audit type 2). */
export function auditLine(logic: BaseDetailLogic, type: number): string | undefined {
  const parts = auditLineParts(logic, type);
  return parts && sprintf(parts.format, ...parts.args);
}

/** YouTube's public watch page of a video id. */
export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?${new URLSearchParams({ v: videoId }).toString()}`;
}

/** Opens the video on YouTube outside the module; a refusal is said in a toast. */
export function openYoutubeOutside(videoId: string): void {
  void openExternalUrl(youtubeWatchUrl(videoId)).catch((error: unknown) => {
    showToast(error instanceof Error ? error.message : String(error));
  });
}

export const followApi = {
  followTo: (flag: string, memberIdTo: string) => Repository.followTo(flag, memberIdTo),
};

/**
 * Flips `memberFlag` at once and sends the follow; a refused answer silently
 * restores it. No busy flag: each tap sends its own request.
 */
export async function toggleFollow(topic: TopicEntity): Promise<void> {
  if (!StorageManager.isLogin) {
    showLogin();
    return;
  }
  const was = topic.memberFlag === '1';
  const before = topic.memberFlag;
  topic.memberFlag = was ? '0' : '1';
  const resp = await followApi.followTo(was ? '0' : '1', topic.memberId ?? '');
  if (resp.code !== '0000') topic.memberFlag = before;
}

/** The follow button is hidden on one's own posts (a signed-out viewer sees it everywhere). */
export function showsFollowButton(topic: TopicEntity): boolean {
  return topic.memberId !== StorageManager.memberId;
}
