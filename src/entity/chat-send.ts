// The form in which a private message travels to the server: the table's written
// keys, then the sending device flattened into three keys, then the quoted id.
import type { ChatMessageEntity } from './chat-message';
import { type FieldTable, type JsonObject, writeFields } from './json-record';

export function chatMessageSendForm(message: ChatMessageEntity, fields: FieldTable): JsonObject {
  const form = writeFields(message, fields);
  const device = message.pmSenderDevice;
  if (device !== undefined) {
    form.pmSenderDeviceUUID = device.uuid;
    form.pmSenderDeviceMessageTimestamp = device.messageTimestamp;
    form.pmSenderDeviceMessageUUID = device.messageUuid;
  }
  if (message.pmQuote !== undefined) form.pmQuotePmId = message.pmQuote.pmId;
  return form;
}
