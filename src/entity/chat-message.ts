// A private message as the server stores it (sealed content and metadata).
// Only the wire fields live here so far; the chat page's own state is added beside them.
import { type FieldsOf, type JsonObject, initFields, int, optInt, readFields, readOnly, record, text, writeFields, writeOnly } from './json-record';
import { chatMessageSendForm } from './chat-send';

const chatMessageFields = {
  pmId: int(),
  pmGenerateBy: text(),
  // 0 for a member's message; the chat page marks rows of its own with negative values
  pmSystemEvent: int(),
  // 1 text, 2 voice, 3 picture, 6 card
  pmType: int(),
  pmCustomizeTagType: int(),
  pmSenderMemberId: readOnly(int()),
  pmSenderDevice: readOnly(record(() => ChatMessageDeviceEntity)),
  pmReceiverMemberId: optInt(),
  pmContentEncrypted: text(),
  pmContentIV: text(),
  pmContentTag: text(),
  // the storage key of an uploaded file is sent; the address the server returns is read separately
  pmResourceURI: writeOnly(text()),
  pmResourceUrl: readOnly(text()),
  pmResourceMetadata: text(),
  pmQuote: readOnly(record(() => ChatMessageEntity)),
  pmTimeUTC: readOnly(int()),
  pmSenderDelete: readOnly(optInt()),
  pmReceiverDelete: readOnly(optInt()),
  pmStatus: readOnly(int()),
};
export interface ChatMessageEntity extends FieldsOf<typeof chatMessageFields> {}
export class ChatMessageEntity {
  static readonly typeName = 'ChatMessageEntity';
  static readonly fields = chatMessageFields;
  constructor() {
    initFields(this, chatMessageFields);
  }
  static fromJson(json: JsonObject): ChatMessageEntity {
    return readFields(new ChatMessageEntity(), json, chatMessageFields);
  }
  /** The send form: not the keys from-JSON reads (see chat-send). */
  toJson(): JsonObject {
    return chatMessageSendForm(this, chatMessageFields);
  }
}

const chatMessageDeviceFields = {
  uuid: text(''),
  messageTimestamp: text(''),
  messageUuid: text(''),
};
export interface ChatMessageDeviceEntity extends FieldsOf<typeof chatMessageDeviceFields> {}
export class ChatMessageDeviceEntity {
  static readonly typeName = 'ChatMessageDeviceEntity';
  static readonly fields = chatMessageDeviceFields;
  constructor() {
    initFields(this, chatMessageDeviceFields);
  }
  static fromJson(json: JsonObject): ChatMessageDeviceEntity {
    return readFields(new ChatMessageDeviceEntity(), json, chatMessageDeviceFields);
  }
  toJson(): JsonObject {
    return writeFields(this, chatMessageDeviceFields);
  }
}
