// Reports are articles: each builder opens the editor pre-filled for the
// report target of the global configuration. Sharing asks the server for a
// post's link and hands it to the system share sheet.
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { t, tr } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { replaceResTags, writeReportTag, writeTextRun } from '@/entity/body-writer';
import type { MemberDetailEntity } from '@/entity/member';
import type { ReplyEntity } from '@/entity/reply';
import type { TopicEntity } from '@/entity/topic';
import { showLogin } from './nav-util';
import { dismissLoading, showLoading, showToast } from './toast-util';

/** Pictures, videos and attached posts of a reported reply show as one marker each. */
export const REPLY_TAG_PATTERN = '<res.*?>';

function pushReport(title: string, content: string): void {
  void appNavigator.push('publishArticle', {
    fbId: StorageManager.reportToFbId,
    fbName: StorageManager.reportToFbName,
    flobId: StorageManager.reportToFlobId,
    flobName: StorageManager.reportToFlobName,
    title,
    content,
    isReport: 1,
  });
}

const reportHead = (post: TopicEntity) => `${writeReportTag(post)}\n\n`;

export function reportArticle(post: TopicEntity): void {
  pushReport(t('report_article_title') + (post.ftTitle ?? ''), reportHead(post) + t('report_article_content'));
}

export function reportReply(post: TopicEntity, reply: ReplyEntity): void {
  const name = reply.memberName ?? '';
  const floor = reply.frLevel ?? '';
  const title = tr('report_reply_title_format', name, floor);
  // The reply's text is stored body text already; name and floor are not, so
  // a name written like a tag must not become one.
  const text = replaceResTags(reply.frContent ?? '', t('content_rich_text'), REPLY_TAG_PATTERN);
  pushReport(title, reportHead(post) + tr('report_reply_content_format', writeTextRun(floor), writeTextRun(name), text));
}

export function reportMember(member: MemberDetailEntity): void {
  pushReport(t('report_member_title') + (member.memberName ?? ''), t('report_article_content'));
}

/** The server call of `shareArticle`; tests may replace it. */
export const shareApi = {
  shareArticle: (ftId: string) => Repository.shareArticle(ftId),
};

/** The link with the member's invitation code appended (URL-encoded; ordinary codes are unchanged). */
export function shareLink(link: string, invitationCode: string): string {
  return `${link}${link.includes('?') ? '&' : '?'}invitationCode=${encodeURIComponent(invitationCode)}`;
}

/** The system share sheet where the browser has one, else the clipboard. */
export async function shareUrl(url: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ url });
      return;
    } catch (error) {
      // The member closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Otherwise (no user gesture, refused): copy instead.
    }
  }
  try {
    await nav?.clipboard.writeText(url);
    showToast(t('copied_clipboard'));
  } catch (error) {
    console.warn('share link not copied', error);
  }
}

export async function shareArticle(ftId: string): Promise<void> {
  if (!StorageManager.isLogin) {
    showLogin();
    return;
  }
  showLoading();
  let resp;
  try {
    resp = await shareApi.shareArticle(ftId);
  } finally {
    dismissLoading();
  }
  if (!resp.isSuccess) {
    showToast(resp.message ? resp.message : 'Network Error');
    return;
  }
  await shareUrl(shareLink(resp.data ?? '', StorageManager.member?.memberInvitationCode ?? ''));
}
