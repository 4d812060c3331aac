// Notifications, invitations and documents: one row per Repository operation.
import { BroadcastEntity } from '@/entity/broadcast';
import { NewMessageInfoEntity } from '@/entity/new-message';
import { NotificationEntity } from '@/entity/notification';
import { DocumentArticleEntity, DocumentDirEntity, InvitationApplicationEntity, PushSettingEntity } from '@/entity/wallet';
import { emptyText, entityOf, pageOf } from './converters';
import { defineEndpoints, noKeys, post } from './endpoint-table';

// prettier-ignore
export const notificationEndpoints = defineEndpoints({
  /** The one call behind every unread dot. */
  getNewMessageInfo: post('v2/notification/getNewMessageInfo', noKeys, entityOf(NewMessageInfoEntity.fromJson)),
  getNotificationList: post(
    'v2/notification/getNotificationList',
    (notificationTypeMode: number, notificationTypeInteractiveMessageCategory: number, pageNo: number) => ({
      notificationTypeMode,
      notificationTypeInteractiveMessageCategory,
      pageNo,
      pageSize: 10,
    }),
    pageOf(entityOf(NotificationEntity.fromJson)),
  ),
  getBroadcastList: post('v2/notification/getBroadcastList', (pageNo: number) => ({ pageNo, pageSize: 10, btTriggerBy: 0 }), pageOf(entityOf(BroadcastEntity.fromJson))),
  /** A page, not a list. */
  getPushSettings: post('v2/notification/getPushSettings', noKeys, pageOf(entityOf(PushSettingEntity.fromJson))),
  /** enablePush 1 on, 0 off, for the notification type ntId. */
  updatePushSetting: post('v2/notification/updatePushSetting', (enablePush: number, ntId: number) => ({ ntId, enablePush }), emptyText),
  /** type 1 the member's applications, 2 invitations sent, 3 invitations received. */
  getMyInvitationApplicationList: post(
    'applyAndInvite/page',
    (type: number, pageNo: number) => ({ type, pageNo, pageSize: 10 }),
    pageOf(entityOf(InvitationApplicationEntity.fromJson)),
  ),
  /** iaatId "1" asks to open a town. */
  saveApplication: post('applyAndInvite/apply', (iaatId: string, content: string) => ({ iaatId, content, toMemberId: '' }), emptyText),
  agreeInvitation: post('applyAndInvite/agreeInvite', (iaaId: string) => ({ iaaId }), emptyText),
  refuseInvitation: post('applyAndInvite/refuseInvite', (iaaId: string) => ({ iaaId }), emptyText),
  cancelApplication: post('applyAndInvite/cancelApply', (iaaId: string) => ({ iaaId }), emptyText),
  getDocumentDirectory: post('documentcenterdirectory/list', (pageNo: number) => ({ pageNo, pageSize: 10 }), pageOf(entityOf(DocumentDirEntity.fromJson))),
  getDocumentDirectoryArticle: post(
    'documentcenterarticle/list',
    (dcadcdId: string, pageNo: number) => ({ dcadcdId, pageNo, pageSize: 10 }),
    pageOf(entityOf(DocumentArticleEntity.fromJson)),
  ),
  getDocumentDirectoryArticleById: post('documentcenterarticle/detail', (dcaId: string) => ({ dcaId }), entityOf(DocumentArticleEntity.fromJson)),
});
