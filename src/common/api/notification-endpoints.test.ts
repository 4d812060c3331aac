/*
 * Checks the calls for notifications, invitations and documents by the same kind of table:
 * arguments in, ordered keys out, then a canned answer and the data it converts to. Several rows
 * pin values the caller cannot choose, such as pageSize 10, btTriggerBy 0 and an empty toMemberId.
 * Others pin a reordering: updatePushSetting called with (0, 3) sends ntId 3 first and then
 * enablePush 0. A part missing from an answer may still be expected in the data, as with
 * broadcast, which becomes null in getNewMessageInfo.
 */
import { describeEndpointTable } from './endpoint-table-kit';

/**
 * Wraps the JSON text of exactly one record, since total is fixed at 1: page('{"iaaId":"9"}')
 * gives {"records":[{"iaaId":"9"}],"total":1}. The item is pasted in as it is, so it must be a
 * valid object; page('{}') is enough where a row checks the total alone. The wrapper matters,
 * because a bare array fails with '5000', as the second getPushSettings row shows.
 */
const page = (item: string) => `{"records":[${item}],"total":1}`;

// prettier-ignore
describeEndpointTable('notification', {
  getNewMessageInfo: [
    {
      label: 'only the common keys',
      args: [],
      method: 'POST',
      path: 'v2/notification/getNewMessageInfo',
      keys: [],
      answer: '{"interactive":[{"category":1,"notRead":2}],"system":{"notRead":1},"privateMessage":{"notRead":0}}',
      data: { interactive: [{ category: 1, notRead: 2 }], system: { notRead: 1 }, broadcast: null, privateMessage: { notRead: 0 } },
    },
  ],
  getNotificationList: [
    {
      args: [1, 3, 2],
      method: 'POST',
      path: 'v2/notification/getNotificationList',
      keys: [['notificationTypeMode', 1], ['notificationTypeInteractiveMessageCategory', 3], ['pageNo', 2], ['pageSize', 10]],
      answer: page('{"notificationId":5}'),
      data: { records: [{ notificationId: 5 }], total: 1 },
    },
  ],
  getBroadcastList: [
    {
      label: 'always "btTriggerBy" 0',
      args: [1],
      method: 'POST',
      path: 'v2/notification/getBroadcastList',
      keys: [['pageNo', 1], ['pageSize', 10], ['btTriggerBy', 0]],
      answer: page('{}'),
      data: { total: 1 },
    },
  ],
  getPushSettings: [
    {
      label: 'only the common keys; a page',
      args: [],
      method: 'POST',
      path: 'v2/notification/getPushSettings',
      keys: [],
      answer: '{"records":[{"ntId":3,"enablePush":1}],"total":1}',
      data: { records: [{ ntId: 3 }], total: 1 },
    },
    { label: 'an array answer fails', args: [], method: 'POST', path: 'v2/notification/getPushSettings', keys: [], answer: '[{"ntId":3}]', code: '5000' },
  ],
  updatePushSetting: [
    { label: '"ntId" first', args: [0, 3], method: 'POST', path: 'v2/notification/updatePushSetting', keys: [['ntId', 3], ['enablePush', 0]] },
  ],
  getMyInvitationApplicationList: [
    {
      args: [3, 1],
      method: 'POST',
      path: 'applyAndInvite/page',
      keys: [['type', 3], ['pageNo', 1], ['pageSize', 10]],
      answer: page('{"iaaId":"9","iaaStatus":"0"}'),
      data: { records: [{ iaaId: '9', iaaStatus: '0' }], total: 1 },
    },
  ],
  saveApplication: [
    {
      label: '"toMemberId" is always the empty text',
      args: ['1', '想開一個小鎮'],
      method: 'POST',
      path: 'applyAndInvite/apply',
      keys: [['iaatId', '1'], ['content', '想開一個小鎮'], ['toMemberId', '']],
    },
  ],
  agreeInvitation: [{ args: ['9'], method: 'POST', path: 'applyAndInvite/agreeInvite', keys: [['iaaId', '9']] }],
  refuseInvitation: [{ args: ['9'], method: 'POST', path: 'applyAndInvite/refuseInvite', keys: [['iaaId', '9']] }],
  cancelApplication: [{ args: ['9'], method: 'POST', path: 'applyAndInvite/cancelApply', keys: [['iaaId', '9']] }],
  getDocumentDirectory: [
    { args: [1], method: 'POST', path: 'documentcenterdirectory/list', keys: [['pageNo', 1], ['pageSize', 10]], answer: page('{"dcdid":"4"}'), data: { total: 1 } },
  ],
  getDocumentDirectoryArticle: [
    {
      args: ['4', 2],
      method: 'POST',
      path: 'documentcenterarticle/list',
      keys: [['dcadcdId', '4'], ['pageNo', 2], ['pageSize', 10]],
      answer: page('{"dcaid":"8"}'),
      data: { total: 1 },
    },
  ],
  getDocumentDirectoryArticleById: [{ args: ['8'], method: 'POST', path: 'documentcenterarticle/detail', keys: [['dcaId', '8']], answer: '{"dcaid":"8"}', data: { dcaid: '8' } }],
});
