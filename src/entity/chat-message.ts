// A private message as the server stores it (sealed content and metadata),
// with the chat page's own state beside the wire fields, and the local cache
// record of a decrypted message.
import { ContentAttachEntity, ContentImageEntity, type CancellableUpload, type ContentTextEntity } from './content';
import {
  type FieldTable,
  type FieldsOf,
  type JsonObject,
  initFields,
  int,
  isJsonObject,
  logConvertFailure,
  optInt,
  readFields,
  readOnly,
  record,
  strictInt,
  text,
  writeFields,
  writeOnly,
} from './json-record';
import { parseJsonText } from './json-text';

// The form in which a private message travels to the server: the table's written
// keys, then the sending device flattened into three keys, then the quoted id.
function chatMessageSendForm(message: ChatMessageEntity, fields: FieldTable): JsonObject {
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

/** The picture of an image message: a content image plus its encrypted local copy. */
export class ChatImageEntity extends ContentImageEntity {
  /** the local encrypted copy that is uploaded */
  encryptedPath = '';
}

/** The clip of a voice message. */
export class ChatVoiceEntity {
  /** the plain local audio file */
  path = '';
  /** the encrypted copy that is uploaded */
  encryptedPath = '';
  fileSize = 0;
  /** milliseconds */
  duration = 0;
  /** 1 uploading, 0 done, -1 failed */
  status = 0;
  progress = 0;
  uploadOperation?: CancellableUpload;
}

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
  // a JSON object as text: picture "fileSize", "width", "height"; voice "fileSize", "duration"; card "type"
  pmResourceMetadata: text(),
  pmQuote: readOnly(record(() => ChatMessageEntity)),
  pmTimeUTC: readOnly(int()),
  pmSenderDelete: readOnly(optInt()),
  pmReceiverDelete: readOnly(optInt()),
  pmStatus: readOnly(int()),
};

/**
 * The named integers of a message's metadata text; throws when it is not a
 * JSON object or a key is missing or not an integer.
 */
function metadataIntegers<K extends string>(metadata: string, keys: readonly K[]): Record<K, number> {
  const parsed = parseJsonText(metadata);
  if (!isJsonObject(parsed)) throw new Error('metadata is not a JSON object');
  const values = {} as Record<K, number>;
  for (const key of keys) {
    const value = strictInt(parsed, key);
    if (value === undefined) throw new Error(`metadata lacks "${key}"`);
    values[key] = value;
  }
  return values;
}

export interface ChatMessageEntity extends FieldsOf<typeof chatMessageFields> {}
export class ChatMessageEntity {
  static readonly typeName = 'ChatMessageEntity';
  static readonly fields = chatMessageFields;

  // The chat page's state; never read from or written to JSON.
  /** decryption state kept by the chat page */
  parseState = 0;
  textContent?: ContentTextEntity;
  imageContent?: ChatImageEntity;
  voiceContent?: ChatVoiceEntity;
  attachContent?: ContentAttachEntity;
  /** aborts the request that sends the message */
  cancelToken?: AbortController;

  constructor() {
    initFields(this, chatMessageFields);
  }

  static fromJson(json: JsonObject): ChatMessageEntity {
    const message = readFields(new ChatMessageEntity(), json, chatMessageFields);
    message.readMedia();
    return message;
  }

  /**
   * Builds the picture or clip of an image or voice message from its metadata.
   * The metadata is written by the sending member: a malformed one leaves this
   * message's sizes at 0 (logged) rather than failing the whole history page.
   */
  private readMedia(): void {
    const metadata = this.pmResourceMetadata;
    if (this.pmType === 3) {
      const image = new ChatImageEntity();
      this.imageContent = image;
      if (!metadata) return;
      try {
        const { fileSize, height, width } = metadataIntegers(metadata, ['fileSize', 'height', 'width']);
        image.fileSize = fileSize;
        image.resourceHeight = height;
        image.resourceWidth = width;
      } catch (error) {
        logConvertFailure('ChatImageEntity', error);
      }
    } else if (this.pmType === 2) {
      const voice = new ChatVoiceEntity();
      this.voiceContent = voice;
      if (!metadata) return;
      try {
        const { duration, fileSize } = metadataIntegers(metadata, ['duration', 'fileSize']);
        voice.duration = duration;
        voice.fileSize = fileSize;
      } catch (error) {
        logConvertFailure('ChatVoiceEntity', error);
      }
    }
  }

  /** The send form: not the keys from-JSON reads (see chatMessageSendForm). */
  toJson(): JsonObject {
    return chatMessageSendForm(this, chatMessageFields);
  }
}

const chatMessageDeviceFields = {
  uuid: text(''),
  // local time of sending, e.g. 2024-05-01 09:30:00.000
  messageTimestamp: text(''),
  // 32 lower-case hex digits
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

// One record of the local cache of decrypted messages.
const storeMessageFields = {
  pmId: int(),
  pmType: int(),
  // the text, the card's JSON, or the local path of the decrypted file
  content: text(''),
};
export interface StoreMessageEntity extends FieldsOf<typeof storeMessageFields> {}
export class StoreMessageEntity {
  static readonly typeName = 'StoreMessageEntity';
  static readonly fields = storeMessageFields;
  constructor() {
    initFields(this, storeMessageFields);
  }
  static fromJson(json: JsonObject): StoreMessageEntity {
    return readFields(new StoreMessageEntity(), json, storeMessageFields);
  }
  toJson(): JsonObject {
    return writeFields(this, storeMessageFields);
  }
}
