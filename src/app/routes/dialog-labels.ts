// The names screen readers give the dialog routes: the title each one shows,
// or what it is where it shows none.
import { t } from '@/common/i18n';

const LABEL_KEYS: Readonly<Record<string, string>> = {
  dialogInvite: 'title_invite_register',
  dialogReplyCommentList: 'reply',
  dialogReply: 'reply',
  dialogXLink: 'add_x_link',
  dialogVideoEdit: 'edit_video',
  showPicture: 'picture_viewer',
  showVideo: 'video_viewer',
  shortVideo: 'short_video',
  publishArticle: 'write_article',
  publishVideo: 'publish_video',
  dialogBoardEdit: 'edit_board_info',
  dialogApplyTown: 'application_info',
  dialogVerifyPassword: 'password',
};

/** The dialog route's name in the current language; undefined for a name not listed. */
export function dialogLabel(routeName: string): string | undefined {
  const key = LABEL_KEYS[routeName];
  return key === undefined ? undefined : t(key);
}

export const DIALOG_LABEL_KEYS = LABEL_KEYS;
