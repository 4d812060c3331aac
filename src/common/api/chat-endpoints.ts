// Private messages, conversations and key systems: one row per Repository operation.
// Conversation and message ids ("pcId", "pmId") and the counters here are integers.
import { ChatMessageEntity } from '@/entity/chat-message';
import { ConversationSettingEntity, PrivateConversationEntity, PrivateConversationListEntity } from '@/entity/conversation';
import { KeySystemEntity } from '@/entity/key-system';
import { cursorOf, emptyText, entityOf, integerField } from './converters';
import { defineEndpoints, noKeys, post, recordKeys } from './endpoint-table';

const conversation = entityOf(PrivateConversationEntity.fromJson);
const message = entityOf(ChatMessageEntity.fromJson);
const messageSlice = cursorOf(message);
/** Messages per history slice. */
const HISTORY_LIMIT = 100;
/** The wrapped session keys are RSA-OAEP blocks without an IV; the server still takes this text. */
const SESSION_KEY_IV = 'IV';

// prettier-ignore
export const chatEndpoints = defineEndpoints({
  /** No data: the member has no key system. "mksId" is null, so only the common keys travel. */
  getKeySystem: post('v2/privatemessage/getKeySystem', () => ({ mksId: null }), entityOf(KeySystemEntity.fromJson)),
  /** The caller sets "mksAction" ("Init" for a new key system); null keys are not sent. */
  addKeySystem: post('v2/privatemessage/addKeySystem', (keySystem: KeySystemEntity) => recordKeys(keySystem.toJson()), integerField('mksId')),
  initPrivateConversation: post('v2/privatemessage/initPrivateConversation', (targetMemberId: string) => ({ targetMemberId }), conversation),
  /** Both keys are base64 of the session key wrapped for that member. */
  addPrivateConversation: post(
    'v2/privatemessage/addPrivateConversation',
    (targetMemberId: string, targetMemberSessionKey: string, creatorMemberSessionKey: string) => ({
      targetMemberId,
      targetMemberSessionKey,
      targetMemberSessionKeyIV: SESSION_KEY_IV,
      creatorMemberSessionKey,
      creatorMemberSessionKeyIV: SESSION_KEY_IV,
    }),
    integerField('pcId'),
  ),
  getPrivateConversationList: post('v2/privatemessage/getPrivateConversationListLatest', () => ({ limit: 1000 }), entityOf(PrivateConversationListEntity.fromJson)),
  getPrivateConversationDetail: post('v2/privatemessage/getPrivateConversationDetail', (pcId: number) => ({ pcId }), conversation),
  /** onTop 1 pins, 0 unpins; the other settings are never sent. */
  updatePrivateConversation: post(
    'v2/privatemessage/updatePrivateConversation',
    (pcId: number, onTop: number) => ({ pcId, onTop, notShow: null, mute: null, remarks: null }),
    emptyText,
  ),
  getPrivateConversationSetting: post('v2/privatemessage/getPrivateConversationSetting', noKeys, entityOf(ConversationSettingEntity.fromJson)),
  updatePrivateConversationSetting: post(
    'v2/privatemessage/updatePrivateConversationSetting',
    (setting: ConversationSettingEntity) => recordKeys(setting.toJson()),
    emptyText,
  ),
  /** The sealed message's send form, then "pcId"; aborting the signal abandons the send ("5000"). */
  addChatMessage: post(
    'v2/privatemessage/add',
    (_cancelToken: AbortSignal | undefined, chatMessage: ChatMessageEntity, pcId: number) => ({ ...recordKeys(chatMessage.toJson()), pcId }),
    integerField('pmId'),
    { signal: (cancelToken) => cancelToken },
  ),
  getChatMessage: post('v2/privatemessage/getDetail', (pmId: number) => ({ pmId }), message),
  readChatMessage: post('v2/privatemessage/read', (pmId: number) => ({ pmId }), emptyText),
  readAllChatMessage: post('v2/privatemessage/readAll', (pcId: number) => ({ pcId }), emptyText),
  /** deleteType 1 deletes for the member only, 2 for both participants. */
  deleteChatMessage: post('v2/privatemessage/delete', (deleteType: number, pmId: number) => ({ pmId, deleteType }), emptyText),
  /** cursor is the "pmId" of the last record of the slice before. */
  getChatMessageListBefore: post(
    'v2/privatemessage/getListBefore',
    (pcId: number, cursor: number) => ({ pcId, cursor, limit: HISTORY_LIMIT }),
    messageSlice,
  ),
  getChatMessageListLatest: post('v2/privatemessage/getListLatest', (pcId: number) => ({ pcId, limit: HISTORY_LIMIT }), messageSlice),
});
